/*
 * Asks the user to agree to the service and privacy documents, and lets the app go on only once
 * the consent is stored. The page that opened the dialog is passed in as `owner`: it does the
 * storing, and its `isPolicyShowing` flag is kept in step with the dialog. Refusing clears the
 * flag and exits the app; agreeing waits for `savePolicy` and closes the dialog only on success.
 */
import { type ReactNode } from 'react';
import { PRIVACY_URL, SERVICE_URL } from '../config';
import { platform } from '../platform/registry';
import { navigator, useRoute, useWillPop } from '../utils/Navigator';
import { SAVE_FAILED } from '../utils/errors';
import { log } from '../utils/log';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import './PolicyDialog.css';
import { routes } from '../routes';
import { open } from '../utils/PageRoute';

export { PRIVACY_URL, SERVICE_URL };
export const POLICY_PAGE_TITLE = '澜朔美术app隐私协议';

export const POLICY_TITLE = '服务协议和隐私政策';
const Q = '"';
export const POLICY_TEXT_START =
  `请你务必审慎阅读、充分理解${Q}服务协议${Q}和${Q}隐私政策${Q}各条款，包括但不限于为了向你提供资料、内容发布等服务，` +
  `我们需要收集你的设备信息、操作日志等个人信息，你可以在${Q}我的${Q}中查看本隐私条款。你可以阅读`;
export const POLICY_TEXT_END = `了解详细信息，如你同意，请点击${Q}同意${Q}开始接受我们的服务。`;

// Neither the back key nor a tap outside answers the question.
const refuseBack = (): boolean => false;

/** The page state that asked: it hears when the question is answered and stores the consent. */
export interface PolicyOwner {
  /**
   * The dialog only ever clears this flag; setting it is left to the owner.
   */
  isPolicyShowing: boolean;
  /**
   * Must give true only when the consent is really stored. False and a rejection count alike as
   * not stored.
   */
  savePolicy(): Promise<boolean>;
}

/** The agreement question: the two documents as links, then "暂不同意" and "同意". */
export function PolicyDialog({ owner }: { owner: PolicyOwner }): ReactNode {
  const route = useRoute();
  useScreenSize();
  useWillPop(refuseBack);

  const close = () => {
    // Removes this dialog's own route by reference, not whichever is on top, and does nothing when
    // there is no route.
    if (route) navigator().remove(route);
  };
  const openPage = (url: string) => {
    // Reading a document answers nothing: the flag and the dialog's route are left alone.
    void open(routes.WebStage, { url, title: POLICY_PAGE_TITLE });
  };
  const refuse = () => {
    owner.isPolicyShowing = false;
    platform().app.exit(0);
  };
  const accept = async () => {
    // Starts as false so that a throw from `savePolicy`, which skips the assignment, ends in the
    // same branch as a false result.
    let saved = false;
    try {
      saved = await owner.savePolicy();
      log(`savePolicy: ${saved}`);
    } catch (e) {
      log(`savePolicy: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Consent that was not stored is no consent: the question stays, and the page that asked
    // keeps knowing that it is on screen.
    if (!saved) {
      // After the toast both buttons still work, so the user can agree again or refuse.
      platform().toast.show(SAVE_FAILED);
      return;
    }
    // Reached only with stored consent. The flag is cleared before the route goes, so the owner
    // does not count the dialog as showing once it is removed.
    owner.isPolicyShowing = false;
    close();
  };

  const sp = ScreenUtil.setSp;
  const radius = ScreenUtil.setWidth(10);
  return (
    <div
      className="policy-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="policy-dialog-title"
      style={{ borderRadius: radius }}
    >
      <div
        className="policy-dialog-box"
        style={{ width: ScreenUtil.setWidth(300), height: ScreenUtil.setHeight(600), borderRadius: radius }}
      >
        <div id="policy-dialog-title" className="policy-dialog-title" style={{ fontSize: sp(36) }}>
          {POLICY_TITLE}
        </div>
        <p className="policy-dialog-text" data-testid="policy-text" style={{ fontSize: sp(30) }}>
          {POLICY_TEXT_START}
          <button type="button" className="policy-dialog-link" onClick={() => openPage(SERVICE_URL)}>
            《服务协议》
          </button>
          ,
          <button type="button" className="policy-dialog-link" onClick={() => openPage(PRIVACY_URL)}>
            《隐私协议》
          </button>
          {POLICY_TEXT_END}
        </p>
      </div>
      <div className="policy-dialog-actions">
        <button type="button" className="text-button" onClick={refuse}>
          暂不同意
        </button>
        <button type="button" className="text-button" onClick={accept}>
          同意
        </button>
      </div>
    </div>
  );
}
