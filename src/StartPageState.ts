import { BaseState } from './BaseState';
import { CheckLoginBean } from './bean/CheckLoginBean';
import type { UrlsDB } from './bean/UrlsDB';
import { LOGIN_BACKGROUND } from './LoginState';
import { platformReady } from './platform';
import { platform } from './platform/registry';
import { isWebAddress } from './utils/addresses';
import { ask } from './utils/ask';
import { Constant } from './utils/Constant';
import { DBUtils } from './utils/DBUtils';
import { NO_ANSWER, errorText } from './utils/errors';
import { httpUtil, registerNet } from './utils/HttpUtils';
import { log } from './utils/log';
import { type NavigatorState, type Route, navigator } from './utils/Navigator';
import { type PageRoute, prefetch } from './utils/PageRoute';
import { prefetchAssetPicture } from './widgets/Picture';
import { askServerAddresses } from './serverAddresses';
import { HOME_ROUTES, LOGIN_ROUTES, routes } from './routes';

/** How long the logo stays before the stored login is checked. */
export const START_DELAY_MS = 1500;
/** How long the logo waits after a failed address request before it asks again by itself. */
export const ADDRESS_RETRY_MS = 5000;
/** What the logo says while the addresses cannot be had. */
export const ADDRESS_RETRY_TEXT = '网络连接失败，点击重试';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export type StartPageProps = object;

/** The start page: settles the server addresses, then checks the stored login and moves on. */
export class StartPageState extends BaseState<StartPageProps> {
  /** The logo's wait has begun: the page the start opens next is on its way. */
  waiting = false;
  /** The route the start page is drawn in: the one that "replace" takes the place of. */
  route: Route | undefined;
  /** The navigator the start page lives in (a browser restart makes a new one). */
  private nav: NavigatorState = navigator();
  /** The address service gave no answer or refused: the logo offers to ask again. */
  addressFailed = false;
  /** A retry's request is on its way: further taps send nothing. */
  private retrying = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** Starts the address step; the promise settles when start-up has chosen the next page or stopped. */
  override initState(): Promise<void> {
    this.nav = navigator();
    const db = DBUtils.dbUtils();
    void super.initState().catch((e: unknown) => log(`initState: ${errorText(e)}`));
    return db.then(
      async (dbUtils) => {
        let row: UrlsDB | undefined;
        try {
          row = await dbUtils.queryUrls();
        } catch (e) {
          log(`_err:${errorText(e)}`);
          return this._getUrls();
        }
        if (row && isWebAddress(row.api) && isWebAddress(row.upload)) {
          registerNet(row.api, row.upload);
          return this._skipPage();
        }
        return this._getUrls();
      },
      () => this._getUrls(),
    );
  }

  /** Asks the address service for the API and upload servers. */
  async _getUrls(): Promise<void> {
    this.cancelRetry();
    const outcome = await askServerAddresses();
    if (!this.mounted) return;
    if (outcome === 'no answer' || outcome === 'refused') {
      if (outcome === 'no answer') this.showToast(NO_ANSWER);
      // Without the addresses nothing can go on: the logo asks again on a tap and by itself.
      this.setState(() => (this.addressFailed = true));
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        void this.retryAddresses();
      }, ADDRESS_RETRY_MS);
      return;
    }
    if (this.addressFailed) this.setState(() => (this.addressFailed = false));
    // An unreadable answer: start-up goes on without clients.
    return this._skipPage();
  }

  /** A tap on the logo, or the wait after a failed request: the address service is asked again. */
  retryAddresses(): Promise<void> {
    if (!this.addressFailed || this.retrying) return Promise.resolve();
    this.retrying = true;
    return this._getUrls().finally(() => {
      this.retrying = false;
    });
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  override dispose(): void {
    this.cancelRetry();
    super.dispose();
  }

  /** After the logo's time, the stored token decides between the home shell and the login page. */
  async _skipPage(): Promise<void> {
    void this.prefetchNext();
    this.setState(() => (this.waiting = true));
    await delay(START_DELAY_MS);
    if (!this.mounted) return;
    const token = await this.getToken();
    if (token === undefined) {
      this.openLogin('push');
      return;
    }
    // The home shell's pages use the services that arrive as a chunk of their own.
    await platformReady().catch(() => undefined);
    if (!this.mounted) return;
    const client = httpUtil;
    if (!client) {
      void this.replaceStart(routes.MyApp, {});
      return;
    }
    log('checklogin');
    const asked = await ask('auth/checkLogin', {
      read: CheckLoginBean.fromJson,
      data: {},
      client: () => client,
      what: 'checkLogin',
    });
    // An unreadable check has had its reason logged; it counts as a failed one rather than
    // leaving the app on its logo.
    if (asked.kind !== 'unreadable') log(`checklogin:${asked.kind === 'none' ? 'null' : asked.text}`);
    if (!this.mounted) return;
    const valid = asked.kind === 'ok';
    if (valid) void this.replaceStart(routes.MyApp, {});
    else this.openLogin('replace');
  }

  /**
   * While the logo waits, once SQLite is in: only what the page opened next draws at once, so
   * nothing else takes the network from it. Any other page comes after it is on screen.
   */
  async prefetchNext(): Promise<void> {
    const token = await this.getToken().catch(() => undefined);
    if (token === undefined) {
      prefetchAssetPicture(LOGIN_BACKGROUND);
      await prefetch(LOGIN_ROUTES);
    } else {
      await Promise.all([prefetch(HOME_ROUTES), platformReady().catch(() => undefined)]);
    }
  }

  /** Opens the login page once; closing it ends the app, a successful login does not. */
  openLogin(how: 'push' | 'replace'): void {
    if (Constant.isLogin) return;
    Constant.isLogin = true;
    let loggedIn = false;
    const args = {
      onLoginSuccess: () => {
        loggedIn = true;
      },
    };
    const closed =
      how === 'push'
        ? this.nav.push(routes.Login.element(args), { name: routes.Login.name, page: routes.Login, args })
        : this.replaceStart(routes.Login, args);
    void closed.then(() => {
      if (!loggedIn) platform().app.exit(0);
    });
  }

  /** Puts a page in the start page's place in the stack, so the back key cannot return to it. */
  private replaceStart<P>(page: PageRoute<P>, args: P): Promise<unknown> {
    const nav = this.nav;
    const route = this.route;
    const element = page.element(args);
    const options = { name: page.name, page, args };
    if (!route || nav.top === route) return nav.pushReplacement(element, undefined, options);
    const done = nav.push(element, options);
    nav.remove(route);
    return done;
  }
}
