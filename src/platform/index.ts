import { Capacitor } from '@capacitor/core';
import { browserApp, createNativeApp } from './app';
import { createAssets } from './assets';
import { browserBrowser, createNativeBrowser } from './browser';
import { browserDevice, createNativeDevice } from './device';
import { createBrowserKeepAwake, createNativeKeepAwake } from './keepAwake';
import { createLogger } from './logger';
import { createNetworkPictures } from './netPictures';
import type { PageServiceName, PageServiceNeeds } from './pageServices';
import { browserPermissions, createNativePermissions } from './permissions';
import { createBrowserPreferences, createNativePreferences } from './prefs';
import { installPlatform, overridePlatform } from './registry';
import { browserSecureStorage, createNativeSecureStorage } from './secure';
import { createDomToast, createNativeToast } from './toast';
import type { PlatformServices, SqliteDriver } from './types';

export { setRestartHandler } from './app';
export { hasPlatform, installPlatform, overridePlatform, platform } from './registry';
export type * from './types';

type CoreServices = Omit<PlatformServices, PageServiceName>;

/** Until the page services are in, a use of one says so plainly (start-up waits for them). */
function pending(name: string): never {
  return new Proxy({} as never, {
    get: () => {
      throw new Error(`the ${name} service is still loading`);
    },
  });
}

const PAGE_SERVICE_NAMES: readonly PageServiceName[] = [
  'picker',
  'compressor',
  'cropper',
  'capture',
  'player',
  'orientation',
  'players',
  'scanner',
];

function withPending(core: CoreServices): PlatformServices {
  const rest = Object.fromEntries(PAGE_SERVICE_NAMES.map((n) => [n, pending(n)])) as unknown as Pick<
    PlatformServices,
    PageServiceName
  >;
  return { ...core, ...rest };
}

/** The browser's first-screen services (the app takes the Android branch of every platform rule). */
function browserCore(sqlite: SqliteDriver): CoreServices {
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
    keepAwake: createBrowserKeepAwake(),
    netPictures: createNetworkPictures(),
  };
}

/** The first-screen services inside the Capacitor shell on a phone or tablet. */
function nativeCore(sqlite: SqliteDriver): CoreServices {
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
    keepAwake: createNativeKeepAwake(),
    netPictures: createNetworkPictures(),
  };
}

let loading: Promise<void> | undefined;
let loadPageServices: (() => Promise<void>) | undefined;

/**
 * Resolves once every service is installed (the page services arrive as a chunk of their own); a
 * chunk that could not be had is asked again by the next call.
 */
export function platformReady(): Promise<void> {
  if (!loading && loadPageServices) loading = loadPageServices();
  return loading ?? Promise.resolve();
}

/**
 * Picks the native or the browser services once, at start, and installs them: the first screen's at
 * once, the rest when start-up asks for them (`platformReady`: the home shell's path at once, the
 * login page's once it is on screen) and their chunk is in.
 */
export function installDefaultPlatform(sqlite: SqliteDriver): PlatformServices {
  const native = Capacitor.isNativePlatform();
  const core = native ? nativeCore(sqlite) : browserCore(sqlite);
  const services = withPending(core);
  installPlatform(services);
  const needs: PageServiceNeeds = {
    native,
    os: core.device.os,
    toast: core.toast,
    logger: core.logger,
    netPictures: core.netPictures,
  };
  loading = undefined;
  loadPageServices = () =>
    import('./pageServices').then(
      (m) => {
        overridePlatform(m.createPageServices(needs));
        loadPageServices = undefined;
      },
      (e: unknown) => {
        loading = undefined;
        core.logger.warn('page services:', String(e));
        throw e;
      },
    );
  return services;
}
