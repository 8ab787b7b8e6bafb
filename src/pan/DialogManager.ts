import { BaseBean } from '../bean/BaseBean';
import { PanBean, type PanBeanData } from '../bean/PanBean';
import { platform } from '../platform/registry';
import { routes } from '../routes';
import { onAccountChange } from '../utils/Account';
import { ask, type Asked } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { COPY_FAILED } from '../utils/errors';
import { log } from '../utils/log';
import { navigator, type Route } from '../utils/Navigator';
import { openDialog } from '../utils/PageRoute';
import { SingleFlight } from '../utils/SingleFlight';

/**
 * The drive dialogs, held by one object for the whole run: it keeps the last copy visibility and
 * the user's drives between uses. A delete or a copy counts as done only when the server confirmed
 * it (`errno` 0); a refusal shows the server's message and closes the dialog with false; without an
 * answer the dialog stays open.
 */
export class DialogManager {
  private static _instantce: DialogManager | undefined;

  /** Redraws the copy dialog built last. */
  setDialogState: (() => void) | undefined;
  /** The user's drives offered by the picture copy; emptied at each opening. */
  myPans: PanBeanData[] = [];
  /** The drive chosen for the picture copy; kept from one opening to the next. */
  selectedPan: PanBeanData | undefined;
  /** The copy visibility: 0 本校可见, 1 自己可见; kept for the run. */
  visibleIndex = 0;
  /** Counts the drive-list requests: only the latest one fills the list. */
  private listRequest = 0;
  /** A dialog's confirm sends once until its answer (or the lack of one) is handled. */
  private readonly sending = new SingleFlight();

  // Another account must not copy into the drive the last one chose.
  private readonly unsubscribe = onAccountChange(() => this.forgetAccount());

  private constructor() {}

  private static _privateConstructor(): DialogManager {
    return new DialogManager();
  }

  /** The one instance, made at its first use. */
  static instance(): DialogManager {
    DialogManager._instantce ??= DialogManager._privateConstructor();
    return DialogManager._instantce;
  }

  /**
   * Forgets what the signed-in account chose: its drives and the drive chosen among them, and its
   * copy visibility. A list still on its way is not taken either.
   */
  forgetAccount(): void {
    this.listRequest += 1;
    this.myPans = [];
    this.selectedPan = undefined;
    this.visibleIndex = 0;
  }

  /** Forgets the instance (tests start a fresh run). */
  static resetForTests(): void {
    DialogManager._instantce?.unsubscribe();
    DialogManager._instantce = undefined;
  }

  /** True once the drive was deleted, false after "取消" or a refusal, none when dismissed. */
  showDeletePanDialog(panid: string, text: string): Promise<boolean | undefined> {
    return openDialog(routes.PanDeleteDialog, { panid, text });
  }

  async deletePan(dialog: Route, panid: string): Promise<void> {
    await this.send(dialog, 'pan/deletePan', { panid }, 'value:', '删除失败');
  }

  /** True for "确定", false for "取消", none when dismissed; nothing is sent. */
  showPanDialogTitle(title: string): Promise<boolean | undefined> {
    return openDialog(routes.PanTitleDialog, { title });
  }

  /** Copies another's drive into the user's drives; true once the server made the copy. */
  showCopyPanDialog(panid: string): Promise<boolean | undefined> {
    return openDialog(routes.PanCopyDialog, { panid });
  }

  async _copyPan(dialog: Route, panid: string): Promise<void> {
    await this.send(
      dialog,
      'pan/panCopy',
      { panid, visible: this.visibleIndex + 1 },
      'copy pan ',
      COPY_FAILED,
    );
  }

  _selectVisible(index: 0 | 1): void {
    this.visibleIndex = index;
    log('visible:', index);
    this.setDialogState?.();
  }

  /** Copies one picture into a drive of the user's; true once the server made the copy. */
  showCopyPanImageDialog(fileid: number): Promise<boolean | undefined> {
    void this._queryPanList();
    return openDialog(routes.PanCopyImageDialog, { fileid });
  }

  async _queryPanList(): Promise<void> {
    const request = ++this.listRequest;
    this.myPans = [];
    const asked = await ask('pan/queryMyPan', { read: PanBean.fromJson, data: {} });
    if (asked.kind !== 'ok' || request !== this.listRequest) return;
    const pans = asked.record.data ?? [];
    this.myPans.push(...pans);
    if (pans[0]) this.selectedPan = pans[0];
    this.setDialogState?.();
  }

  selectPan(pan: PanBeanData): void {
    this.selectedPan = pan;
    this.setDialogState?.();
  }

  async _copyPanFile(dialog: Route, panid: string, fileid: number): Promise<void> {
    await this.send(dialog, 'pan/panCopyFile', { panid, fileid }, 'copy pan file ', COPY_FAILED);
  }

  /** The dialog's request, unless one of this dialog is on its way; then the dialog closes as it says. */
  private async send(
    dialog: Route,
    path: string,
    data: ParamMap,
    label: string,
    fallback: string,
  ): Promise<void> {
    await this.sending.run(async () => {
      const asked = await ask(path, { read: BaseBean.fromJson, data, logAs: label });
      this.finish(dialog, asked, fallback);
    }, dialog);
  }

  /** Closes the dialog as the outcome says, unless it has been closed meanwhile. */
  private finish(dialog: Route, asked: Asked<BaseBean>, fallback: string): void {
    if (asked.kind === 'none' || !navigator().routes.includes(dialog)) return;
    if (asked.kind === 'ok') {
      navigator().remove(dialog, true);
      return;
    }
    // An answer that cannot be read confirms nothing: it closes as a refusal without a message.
    const message = asked.kind === 'refused' ? asked.errmsg : '';
    platform().toast.show(message || fallback, { fontSize: 16 });
    navigator().remove(dialog, false);
  }
}
