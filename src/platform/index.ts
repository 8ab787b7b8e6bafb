import { Capacitor } from '@capacitor/core';
import { browserApp, createNativeApp } from './app';
import { createAssets } from './assets';
import { browserBrowser, createNativeBrowser } from './browser';
import { browserDevice, createNativeDevice } from './device';
import { createLogger } from './logger';
import { browserPermissions, createNativePermissions } from './permissions';
import { createBrowserPreferences, createNativePreferences } from './prefs';
import { installPlatform } from './registry';
import { browserSecureStorage, createNativeSecureStorage } from './secure';
import { createDomToast, createNativeToast } from './toast';
import type { PlatformServices, SqliteDriver } from './types';

export { setRestartHandler } from './app';
export { hasPlatform, installPlatform, overridePlatform, platform } from './registry';
export type * from './types';

/** The browser's services (the app takes the Android branch of every platform rule). */
export function browserPlatform(sqlite: SqliteDriver): PlatformServices {
  return {
    prefs: createBrowserPreferences(),
    secure: browserSecureStorage,
    sqlite,
    device: browserDevice,
    permissions: browserPermissions,
    app: browserApp,
    toast: createDomToast(),
    logger: createLogger(),
    assets: createAssets(),
    browser: browserBrowser,
  };
}

/** The services inside the Capacitor shell on a phone or tablet. */
export function nativePlatform(sqlite: SqliteDriver): PlatformServices {
  const device = createNativeDevice();
  return {
    prefs: createNativePreferences(),
    secure: createNativeSecureStorage(),
    sqlite,
    device,
    permissions: createNativePermissions(device.os),
    app: createNativeApp(device.os),
    toast: createNativeToast(device.os),
    logger: createLogger(),
    assets: createAssets(),
    browser: createNativeBrowser(device.os),
  };
}

/** Picks the native or the browser services once, at start, and installs them. */
export function installDefaultPlatform(sqlite: SqliteDriver): PlatformServices {
  const services = Capacitor.isNativePlatform() ? nativePlatform(sqlite) : browserPlatform(sqlite);
  installPlatform(services);
  return services;
}
