import { Browser as CapBrowser } from '@capacitor/browser';
import type { Browser, OsKind } from './types';

/** Only web addresses leave the app: a `javascript:` or `file:` address would run or read locally. */
export function checkWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not a web address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`not a web address: ${url}`);
  }
  return parsed.href;
}

function openWindow(url: string): void {
  // noopener: the opened page gets no handle on the app's window.
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
}

export const browserBrowser: Browser = {
  openInApp: async (url) => openWindow(checkWebUrl(url)),
  onInAppClosed: () => () => {},
  openExternal: async (url) => openWindow(checkWebUrl(url)),
  openAppStore: async (androidId) =>
    openWindow(`https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId)}`),
};

export function createNativeBrowser(os: OsKind): Browser {
  return {
    // Custom Tabs / SFSafariViewController: the page runs apart from the app's own web view.
    openInApp: (url) => CapBrowser.open({ url: checkWebUrl(url) }),
    onInAppClosed: (listener) => {
      let removed = false;
      const handle = CapBrowser.addListener('browserFinished', () => {
        if (!removed) listener();
      });
      return () => {
        if (removed) return;
        removed = true;
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
    // The shell hands a top-level window to the system browser.
    openExternal: async (url) => openWindow(checkWebUrl(url)),
    openAppStore: async (androidId, iosId) =>
      openWindow(
        os === 'android'
          ? `market://details?id=${encodeURIComponent(androidId)}`
          : `itms-apps://itunes.apple.com/app/id${encodeURIComponent(iosId)}`,
      ),
  };
}
