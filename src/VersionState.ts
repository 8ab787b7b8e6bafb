import { BaseState } from './BaseState';
import { AppInfo } from './bean/AppInfo';
import { ANDROID_PACKAGE, IOS_APP_STORE_ID, IOS_PACKAGE } from './config';
import { platform } from './platform/registry';
import { isWebAddress } from './utils/addresses';
import { ask } from './utils/ask';
import { httpUtil } from './utils/HttpUtils';
import { log } from './utils/log';
import { routes } from './routes';
import { openDialog } from './utils/PageRoute';

/** The release notes as the dialog shows them: every "\n" escape becomes a line break, one after each piece. */
export function rewriteDescription(text: string): string {
  return text
    .split('\\n')
    .map((piece) => `${piece}\n`)
    .join('');
}

/** A build number read as a whole decimal number; undefined for anything else. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

/** Only web addresses are handed to the browser: a `javascript:`, `file:` or app-scheme address is refused. */
export const canLaunch = isWebAddress;

/** The base state that asks the API server for a newer release and offers it in the update dialog. */
export class VersionState<P = object> extends BaseState<P> {
  /** The last decoded answer of the check. */
  appInfo: AppInfo | undefined;
  /** Set at the tap on "立即更新", before any redraw, until the browser or the store has opened. */
  updating = false;

  /** The release check; every failure is silent. */
  async checkVersion(): Promise<void> {
    try {
      const p = platform();
      const { version, build } = await p.app.version();
      log(`versionName:${version} versionCode:${build}`);
      const client = httpUtil;
      if (!client) return;
      const android = p.device.os === 'android';
      const asked = await ask('apk/appNewVersion', {
        read: AppInfo.fromJson,
        data: { package: android ? ANDROID_PACKAGE : IOS_PACKAGE, model: android ? 'android' : 'ios' },
        client: () => client,
        what: 'checkVersion',
      });
      if (asked.kind === 'none' || asked.kind === 'unreadable') return;
      const info = asked.record;
      this.appInfo = info;
      if (asked.kind === 'refused' || !info.data) return;
      const installed = wholeNumber(build);
      const code = info.data.code;
      if (installed === undefined || code === undefined || installed >= code) return;
      info.data.description = rewriteDescription(info.data.description ?? '');
      void this.showVersionPage();
    } catch (e) {
      log(`checkVersion: ${String(e)}`);
    }
  }

  /** Opens the update dialog; neither a tap outside nor the back key closes it. Completes when it closes. */
  async showVersionPage(): Promise<void> {
    await openDialog(routes.VersionDialog, { state: this }, { barrierDismissible: false });
  }

  /**
   * "立即更新": an Android release opens its download address in the browser; any other release,
   * and an address that is not a web address, opens the app's store page. Failures stay silent.
   */
  async updateNow(): Promise<void> {
    const data = this.appInfo?.data;
    if (!data || this.updating) return;
    this.updating = true;
    try {
      if (data.model === 'android') {
        try {
          await this._launchURL(data.url ?? '');
          return;
        } catch (e) {
          log(String(e));
        }
      }
      try {
        await platform().browser.openAppStore(ANDROID_PACKAGE, IOS_APP_STORE_ID);
      } catch (e) {
        log(`openAppStore: ${String(e)}`);
      }
    } finally {
      this.updating = false;
    }
  }

  async _launchURL(url: string): Promise<void> {
    if (!canLaunch(url)) throw new Error(`Could not launch ${url}`);
    await platform().browser.openExternal(url);
  }
}
