import { App } from '@capacitor/app';
import type { AppControl, OsKind } from './types';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The browser build's version name and build number (set by the build's environment). */
export const BROWSER_APP_VERSION = {
  version: env.VITE_APP_VERSION ?? '1.0.0',
  build: env.VITE_APP_BUILD ?? '1',
};

let restart: () => void = () => {
  if (typeof location !== 'undefined') location.reload();
};

/** What "ending the app" does where the app cannot end itself: the entry point starts afresh. */
export function setRestartHandler(fn: () => void): void {
  restart = fn;
}

export const browserApp: AppControl = {
  exit: () => restart(),
  version: async () => ({ ...BROWSER_APP_VERSION }),
  // The navigator turns the browser's own back button into the back key.
  onBackButton: () => () => {},
};

export function createNativeApp(os: OsKind): AppControl {
  return {
    exit: () => {
      // iOS forbids an app to end itself: it goes back to a fresh start page instead.
      if (os === 'android') App.exitApp().catch(() => restart());
      else restart();
    },
    version: async () => {
      const { version, build } = await App.getInfo();
      return { version, build };
    },
    onBackButton: (handler) => {
      let removed = false;
      const handle = App.addListener('backButton', () => handler());
      return () => {
        if (removed) return;
        removed = true;
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}
