import { Capacitor } from '@capacitor/core';
import { browserApp, createNativeApp } from './app';
import { createAssets } from './assets';
import { browserBrowser, createNativeBrowser } from './browser';
import { browserDevice, createNativeDevice } from './device';
import { createBrowserKeepAwake, createNativeKeepAwake } from './keepAwake';
import { createCanvasCapture } from './capture';
import { createLogger } from './logger';
import { createBrowserOrientation, createNativeOrientation } from './orientation';
import { createFramePlayerBridge } from './playerBridge';
import { createNativePlayerBridge } from './playerNative';
import { createNetworkPictures } from './netPictures';
import { browserPermissions, createNativePermissions } from './permissions';
import { createBrowserPreferences, createNativePreferences } from './prefs';
import { installPlatform } from './registry';
import { browserSecureStorage, createNativeSecureStorage } from './secure';
import { createDomToast, createNativeToast } from './toast';
import { createCanvasCompressor } from './compress';
import { createDomCropper } from './cropper';
import { PictureStore, createBrowserPicker, createNativePicker } from './picker';
import { createMediaPlayers } from './players';
import { createBrowserScanner, createNativeScanner } from './scanner';
import type { NetworkPictures, PlatformServices, SqliteDriver, Toast } from './types';

export { setRestartHandler } from './app';
export { hasPlatform, installPlatform, overridePlatform, platform } from './registry';
export type * from './types';

/** The picture picker, compression and the cropper, sharing one store of picture files. */
function pictureServices(
  toast: Toast,
  native: boolean,
): Pick<PlatformServices, 'picker' | 'compressor' | 'cropper'> {
  const store = new PictureStore();
  const picker = native ? createNativePicker(store, toast) : createBrowserPicker(store, toast);
  return {
    picker,
    compressor: createCanvasCompressor(store, picker),
    cropper: createDomCropper(store, picker),
  };
}

/** Network pictures and the region capture that reads its pictures through them. */
function pictureNetServices(): Pick<PlatformServices, 'netPictures' | 'capture'> {
  const netPictures: NetworkPictures = createNetworkPictures();
  return { netPictures, capture: createCanvasCapture(netPictures) };
}

/** The browser's services (the app takes the Android branch of every platform rule). */
export function browserPlatform(sqlite: SqliteDriver): PlatformServices {
  const toast = createDomToast();
  const logger = createLogger();
  return {
    prefs: createBrowserPreferences(),
    secure: browserSecureStorage,
    sqlite,
    device: browserDevice,
    permissions: browserPermissions,
    app: browserApp,
    toast,
    logger,
    assets: createAssets(),
    browser: browserBrowser,
    keepAwake: createBrowserKeepAwake(),
    ...pictureServices(toast, false),
    ...pictureNetServices(),
    player: createFramePlayerBridge(),
    orientation: createBrowserOrientation(),
    players: createMediaPlayers(),
    scanner: createBrowserScanner(),
  };
}

/** The services inside the Capacitor shell on a phone or tablet. */
export function nativePlatform(sqlite: SqliteDriver): PlatformServices {
  const device = createNativeDevice();
  const toast = createNativeToast(device.os);
  const logger = createLogger();
  return {
    prefs: createNativePreferences(),
    secure: createNativeSecureStorage(),
    sqlite,
    device,
    permissions: createNativePermissions(device.os),
    app: createNativeApp(device.os),
    toast,
    logger,
    assets: createAssets(),
    browser: createNativeBrowser(device.os),
    keepAwake: createNativeKeepAwake(),
    ...pictureServices(toast, true),
    ...pictureNetServices(),
    player: createNativePlayerBridge(undefined, logger),
    orientation: createNativeOrientation(),
    players: createMediaPlayers(),
    scanner: createNativeScanner(device.os),
  };
}

/** Picks the native or the browser services once, at start, and installs them. */
export function installDefaultPlatform(sqlite: SqliteDriver): PlatformServices {
  const services = Capacitor.isNativePlatform() ? nativePlatform(sqlite) : browserPlatform(sqlite);
  installPlatform(services);
  return services;
}
