import { md5 } from 'js-md5';
import { BaseState, type UserProfile } from './BaseState';
import { LoginBean } from './bean/LoginBean';
import { platform } from './platform/registry';
import { type StoredAccount, forgetAccount, isOtherAccount } from './utils/Account';
import { ask } from './utils/ask';
import { Constant } from './utils/Constant';
import { errorText } from './utils/errors';
import { httpUtil } from './utils/HttpUtils';
import { log } from './utils/log';
import { navigator } from './utils/Navigator';
import { readRememberedPassword, writeRememberedPassword } from './utils/TokenStore';
import { platformReady } from './platform';
import { prefetchRest, routes } from './routes';
import { open } from './utils/PageRoute';
import { askServerAddresses } from './serverAddresses';

export const ACCOUNT_MAX_LENGTH = 18;
export const PASSWORD_MAX_LENGTH = 20;
/** The pause before the agreement prompt and before the login request. */
export const LOGIN_PAUSE_MS = 300;

export const TREATY_ASSET = 'files/treaty.html';
export const TREATY_TITLE = '澜朔美术app用户协议';
/** The page's texts; the start page lays them out unseen while its logo waits (`StartPage`). */
export const LOGIN_TEXTS = {
  title: '让学习更高效',
  slogan: '星光不问赶路人 时光不负有心人',
  account: '账号 / 请找机构老师索取账号',
  password: '密码',
  button: '登 录',
  agreement: '登录代表同意',
  agreementLink: '《澜朔美术APP用户协议》',
} as const;

/** The page's background: the start page asks for it while its logo waits. */
export const LOGIN_BACKGROUND = './image/ic_login_bg.png';
/** Said when the server addresses cannot be had, so there is no server to send the login to. */
export const SERVER_UNREACHABLE = '无法连接服务器，请稍后重试';
/** Said when an answer came but the login could not be read or kept; never the decoder's words. */
export const LOGIN_FAILED = '登录失败';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface LoginProps {
  /** Told just before a successful login replaces every page with the home shell. */
  onLoginSuccess?: (() => void) | undefined;
}

/** The login page's state: the two typed texts, the loading overlay and the login itself. */
export class LoginState extends BaseState<LoginProps> {
  accountText: string | undefined = '';
  passwordText: string | undefined = '';
  loading = false;
  /** Set at the tap, before any redraw, until the login has ended: a second tap sends nothing. */
  private busy = false;
  /** Takes the keyboard focus away from the page (set by the view). */
  unfocus: () => void = () => {};
  private shown = false;

  override initState(): Promise<void> {
    const base = super.initState();
    Constant.isLogin = true;
    log(`state:${Constant.isPad}`);
    this.initUser().catch((e: unknown) => log(`initUser: ${errorText(e)}`));
    return base;
  }

  override dispose(): void {
    Constant.isLogin = false;
  }

  /**
   * The page is on screen with its background: the rest of the app (the page services, then every
   * page's code) now comes in the background, none of it before.
   */
  readonly pageShown = (): void => {
    if (this.shown) return;
    this.shown = true;
    platformReady().catch((e: unknown) => log(`page services: ${errorText(e)}`));
    void prefetchRest();
  };

  /** Fills both fields from the last attempt. */
  async initUser(): Promise<void> {
    this.accountText = await this.getString('username');
    this.passwordText = await readRememberedPassword();
    if (this.accountText !== undefined && this.passwordText !== undefined) this.setState();
  }

  /** The back key never leaves the login page: it ends the app. */
  readonly willPop = (): boolean => {
    platform().app.exit(0);
    return false;
  };

  _textFiledUserName(text: string): void {
    this.setState(() => {
      this.accountText = text.slice(0, ACCOUNT_MAX_LENGTH);
    });
  }

  _textFiledPassword(text: string): void {
    this.setState(() => {
      this.passwordText = text.slice(0, PASSWORD_MAX_LENGTH);
    });
  }

  _showloading(): void {
    this.setState(() => {
      this.loading = true;
    });
  }

  _hideloading(): void {
    this.setState(() => {
      this.loading = false;
    });
  }

  /** The agreement prompt, on Android only, until the agreement has been accepted. */
  async showDialog(): Promise<void> {
    if (platform().device.os !== 'android') return;
    const policy = await this.getPolicy();
    log(`policy:${policy ?? null}`);
    if (policy !== undefined && policy !== 0) return;
    // Several drawings may have started a read before the first one came back: one prompt only.
    if (this.isPolicyShowing) return;
    this.isPolicyShowing = true;
    await delay(LOGIN_PAUSE_MS);
    if (!this.mounted) return;
    await this.showPolicyDialog();
  }

  /** The password hash the server expects: MD5 of the UTF-8 bytes, lower-case hexadecimal. */
  dataTomd5(text: string): string {
    return md5(text);
  }

  /** A tap on "登 录". */
  async login(): Promise<void> {
    if (this.busy) return;
    const account = this.accountText;
    const password = this.passwordText;
    if (!account || !password) {
      this.showToast('请输入账号或密码');
      return;
    }
    this.busy = true;
    try {
      await this.sendLogin(account, password);
    } finally {
      this.busy = false;
    }
  }

  private async sendLogin(account: string, password: string): Promise<void> {
    this.unfocus();
    this._showloading();
    await delay(LOGIN_PAUSE_MS);
    // Start-up could not read the server addresses: they are asked again before the login goes.
    if (httpUtil === undefined && (await askServerAddresses()) !== 'registered') {
      this._hideloading();
      this.showToast(SERVER_UNREACHABLE);
      return;
    }
    // The reason of an unreadable answer is logged by `ask`, which never quotes the answer.
    const asked = await ask('user/login', {
      read: LoginBean.fromJson,
      data: { username: account, password: this.dataTomd5(password) },
      what: 'login',
    });
    this._hideloading();
    // Who was signed in before, read before this attempt's account is remembered.
    const before = await this.storedAccount();
    // Remembered on every answer, so a mistyped password is there to correct next time.
    this.setData('username', account);
    writeRememberedPassword(password).catch(() => undefined);
    switch (asked.kind) {
      case 'none':
        log('login: no answer');
        return;
      case 'unreadable':
        this.showToast(LOGIN_FAILED);
        return;
      case 'refused':
        this.showToast(asked.errmsg || LOGIN_FAILED);
        return;
    }
    try {
      await this.loginReturn(asked.record, before);
    } catch (e) {
      log(`login: ${errorText(e)}`);
      this.showToast(LOGIN_FAILED);
    }
  }

  /** The account the stored profile names. */
  async storedAccount(): Promise<StoredAccount> {
    return { uid: await this.getUid(), username: await this.getUsername() };
  }

  /**
   * An accepted login answer: store the login and open the home shell. The answers kept for
   * another account are forgotten first, and the token is stored before the home shell opens.
   */
  async loginReturn(bean: LoginBean, before?: StoredAccount): Promise<void> {
    Constant.isLogin = false;
    const user = bean.data?.userinfo;
    if (!user) throw new Error('the login answer has no user');
    if (user.token === undefined) throw new Error('the login answer has no token');
    const stored = before ?? (await this.storedAccount());
    if (isOtherAccount(stored, user)) await forgetAccount();
    const classes = bean.data?.classes ?? [];
    const names = classes.map((c) => c.name ?? '').join('、');
    const ids = classes.map((c) => `${c.id ?? ''}、`).join('');
    // saveUser fails at the first required value the answer lacks.
    await this.saveUser(user as UserProfile, names, ids);
    await this.saveToken(user.token);
    if (!this.mounted) return;
    this.withdrawToast();
    this.props.onLoginSuccess?.();
    // Every page goes: one home shell, whoever opened this login page.
    void navigator().pushAndRemoveUntil(routes.MyApp.element({}), () => false, {
      name: routes.MyApp.name,
      page: routes.MyApp,
    });
  }

  /** The agreement link: the user agreement from the app's files, over this page. */
  openTreaty(): void {
    void open(routes.WebStage, { url: TREATY_ASSET, title: TREATY_TITLE });
  }
}
