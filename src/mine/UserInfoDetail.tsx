import { type ReactNode } from 'react';
import { BaseDialogState } from '../BaseDialogState';
import { UpLoadHeadBeanData } from '../bean/UpLoadHeadBean';
import { PRIVACY_URL, SERVICE_URL } from '../config';
import { platform } from '../platform/registry';
import { routes } from '../routes';
import { Constant } from '../utils/Constant';
import { DBUtils } from '../utils/DBUtils';
import { TileType } from '../utils/EnumType';
import { errorText } from '../utils/errors';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { removeTokenEverywhere } from '../utils/TokenStore';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { CustomTile } from './CustomTile';
import './UserInfoDetail.css';

export type UserInfoDetailProps = object;

/** Both agreement pages open under this title. */
export const AGREEMENT_TITLE = '澜朔美术app隐私协议';
export const CACHE_CLEARED = '已清除缓存数据';
export const LOGOUT_FAILED = '退出失败，请重试';

/** The settings page: avatar, password, nickname, agreements, cache, screen light and logout. */
export class UserInfoDetailState extends BaseDialogState<UserInfoDetailProps> {
  route: Route | undefined;
  /** The avatar shown; "" for the default head picture. */
  avater = '';
  /** Keep the screen on. */
  light = false;
  /** A logout is on its way: further taps do nothing. */
  private leaving = false;

  override async initState(): Promise<void> {
    try {
      await super.initState();
    } catch (e) {
      log('initState:', errorText(e));
    }
    try {
      const info = await this.getUserInfo();
      this.setState(() => {
        this.avater = info.avater ?? '';
        this.username = info.username;
        this.nickname = info.nickname ?? '';
      });
      const light = await this.getLight();
      if (light !== undefined) this.setState(() => (this.light = light));
    } catch (e) {
      log('settings:', errorText(e));
    }
  }

  close(): void {
    if (this.route) navigator().remove(this.route);
  }

  changeAvatar(): Promise<void> {
    return this.openAvaterGallery(this.uid ?? '', (result) => {
      if (result instanceof UpLoadHeadBeanData) this.setState(() => (this.avater = result.avater));
    });
  }

  async changePassword(): Promise<void> {
    await this.showEditorPassword();
  }

  async changeNickname(): Promise<void> {
    const nickname = await this.showEditorDialog(this.nickname);
    if (nickname !== undefined && nickname !== null) this.setState(() => (this.nickname = nickname));
  }

  openAgreement(url: string): void {
    void open(routes.WebStage, { url, title: AGREEMENT_TITLE });
  }

  /** Hidden tabs, stored answers, the address pair and the answer cache; favourites stay. */
  // Not `clearCache`: that is the base's clearing of the preferences, which the logout runs.
  async clearCacheData(): Promise<void> {
    try {
      const db = await DBUtils.dbUtils();
      if (await db.clearTable()) this.showToast(CACHE_CLEARED);
    } catch (e) {
      log('clearTable:', errorText(e));
    }
  }

  async changeLight(on: boolean): Promise<void> {
    this.setLight(on);
    this.setState(() => (this.light = on));
    try {
      if (on) await platform().keepAwake.keepOn();
      else await platform().keepAwake.allowSleep();
    } catch (e) {
      log('keepAwake:', errorText(e));
    }
  }

  /**
   * Ends the session on this device: the token goes wherever it is kept, the preferences but the
   * user name and the agreement flag are cleared, the account's kept answers are forgotten and the
   * screen may sleep again. The remembered password stays for the login page. Gives 1; 0 when the
   * token could not be removed, and then nothing else has changed: the session goes on.
   */
  async loginOut(): Promise<number> {
    if (!(await removeTokenEverywhere())) return 0;
    try {
      await this.endSession();
    } catch (e) {
      log('endSession:', errorText(e));
    }
    try {
      await platform().keepAwake.allowSleep();
    } catch (e) {
      log('keepAwake:', errorText(e));
    }
    return 1;
  }

  /**
   * The login page in place of every page: no home shell stays alive under it. While the token is
   * still kept the page stays and says so, as the next start would sign the user in again.
   */
  async logout(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    if ((await this.loginOut()) !== 1) {
      this.leaving = false;
      this.showToast(LOGOUT_FAILED);
      return;
    }
    void navigator().pushAndRemoveUntil(routes.Login.element({}), () => false, {
      name: routes.Login.name,
      page: routes.Login,
      args: {},
    });
  }
}

export function UserInfoDetail(props: UserInfoDetailProps): ReactNode {
  const state = useStateOf(() => new UserInfoDetailState(props), props);
  state.route = useRoute();
  useScreenSize();
  const word = ScreenUtil.setHeight(40);
  return (
    <div className="page-frame user-info-detail" data-testid="user-info-detail">
      <BackButtonWidget back={() => state.close()} title="个人信息" />
      <div className="user-info-list">
        <CustomTile
          onTap={() => void state.changeAvatar()}
          value="修改头像"
          size={ScreenUtil.setWidth(100)}
          left={state.avater}
          kind={TileType.IMAGE}
          label={`ID：${state.username ?? ''}`}
        />
        <CustomTile
          onTap={() => void state.changePassword()}
          value="请输入新密码"
          size={0}
          left="修改密码"
          kind={TileType.WORD}
          verticalpadding={word}
        />
        <CustomTile
          onTap={() => void state.changeNickname()}
          value={state.nickname ?? ''}
          size={0}
          left="昵称"
          kind={TileType.WORD}
          verticalpadding={word}
        />
        <CustomTile
          onTap={() => state.openAgreement(SERVICE_URL)}
          value=""
          size={0}
          left="服务协议"
          kind={TileType.WORD}
          verticalpadding={word}
        />
        <CustomTile
          onTap={() => state.openAgreement(PRIVACY_URL)}
          value=""
          size={0}
          left="隐私协议"
          kind={TileType.WORD}
          verticalpadding={word}
        />
        <CustomTile
          onTap={() => void state.clearCacheData()}
          value=""
          size={0}
          left="清理缓存"
          kind={TileType.WORD}
          verticalpadding={word}
        />
        <label className="user-info-light" style={{ padding: `${word}px 20px` }}>
          <span className="user-info-light-title">
            软件常亮
            <input
              type="checkbox"
              checked={state.light}
              onChange={(e) => void state.changeLight(e.target.checked)}
            />
          </span>
          <span className="user-info-light-note">打开后会加大设备耗电量</span>
        </label>
      </div>
      <div style={{ height: SizeUtil.getAppHeight(200), flex: 'none' }} />
      <button type="button" className="user-info-logout" onClick={() => void state.logout()}>
        <span
          className="user-info-logout-label"
          style={{
            margin: `0 ${SizeUtil.getAppWidth(80)}px`,
            fontSize: Constant.isPad ? 20 : 17,
            padding: `${SizeUtil.getAppHeight(24)}px 0`,
          }}
        >
          退出登录
        </span>
      </button>
    </div>
  );
}
