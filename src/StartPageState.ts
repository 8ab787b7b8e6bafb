import { BaseState } from './BaseState';
import { CheckLoginBean } from './bean/CheckLoginBean';
import { DecodeError, parseMap } from './bean/json';
import { UrlsBean, type UrlsBeanData } from './bean/UrlsBean';
import { UrlsDB } from './bean/UrlsDB';
import { LOGIN_BACKGROUND, errorText } from './LoginState';
import { platformReady } from './platform';
import { platform } from './platform/registry';
import { isWebAddress } from './utils/addresses';
import { Constant } from './utils/Constant';
import { DBUtils } from './utils/DBUtils';
import { httpUtil, netUtil, registerNet } from './utils/HttpUtils';
import { type NavigatorState, type Route, navigator } from './utils/Navigator';
import { type PageRoute, prefetch } from './utils/PageRoute';
import { prefetchAssetPicture } from './widgets/Picture';
import { HOME_ROUTES, LOGIN_ROUTES, routes } from './routes';

/** How long the logo stays before the stored login is checked. */
export const START_DELAY_MS = 1500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function log(line: string): void {
  platform().logger.log(line);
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
    let data: UrlsBeanData;
    try {
      const text = await netUtil.post('apk/appNetUrl', { data: {} });
      if (text === undefined) {
        this.showToast('网络超时');
        return;
      }
      const bean = UrlsBean.fromJson(parseMap(text));
      if (bean.errno !== 0) return;
      if (!bean.data) throw new DecodeError('data', 'object', undefined);
      data = bean.data;
      registerNet(data.api_url, data.upload_url);
    } catch (e) {
      // An unreadable answer: start-up goes on without clients.
      log(`appNetUrl: ${errorText(e)}`);
      return this._skipPage();
    }
    if (data.state === 2) {
      const row = new UrlsDB(data.id ?? 0, data.api_url, data.upload_url);
      // Not waited for; a failure only means the next start asks again.
      void DBUtils.dbUtils()
        .then((db) => db.insertUrls(row))
        .catch(() => undefined);
    }
    return this._skipPage();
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
    const text = await client.post('auth/checkLogin', { data: {} });
    log(`checklogin:${text ?? 'null'}`);
    if (!this.mounted) return;
    let valid = false;
    if (text !== undefined) {
      try {
        valid = CheckLoginBean.fromJson(parseMap(text)).errno === 0;
      } catch (e) {
        // An unreadable check counts as a failed one rather than leaving the app on its logo.
        log(`checkLogin: ${errorText(e)}`);
      }
    }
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
