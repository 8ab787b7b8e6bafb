/*
 * Describes the device the app runs on, from the user agent in a browser and from the Capacitor
 * plugins in the native shell. Both variants share one screen reading, taken afresh at each call.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, OsKind } from './types';

function windowScreen(): { width: number; height: number; ratio: number } {
  // Without a window there is no size to read, so zeros and a neutral ratio are returned.
  if (typeof window === 'undefined') return { width: 0, height: 0, ratio: 1 };
  return { width: window.innerWidth, height: window.innerHeight, ratio: window.devicePixelRatio || 1 };
}

/** The device model and system version a browser's user agent names, as far as it names them. */
export function parseUserAgent(ua: string): { model: string; osVersion: string } {
  // Must run before the desktop pattern, which would take "Linux" as the model.
  const android = /Android\s+([\d.]+)?\s*;\s*([^;)]*)/i.exec(ua);
  if (android) {
    // "SM-X700 Build/TP1A.220624.014" becomes "SM-X700".
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/i, '').trim();
    return { model: model || 'Android', osVersion: android[1] ?? '' };
  }
  const apple = /\((iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/i.exec(ua);
  // Apple writes versions with underscores: 12_4_1 becomes 12.4.1.
  if (apple) return { model: apple[1] ?? '', osVersion: (apple[2] ?? '').replace(/_/g, '.') };
  const desktop = /\(([^;)]+)/.exec(ua);
  return { model: desktop?.[1]?.trim() ?? 'browser', osVersion: '' };
}

/** In the browser the app takes the Android branch of every platform rule. */
export const browserDevice: DeviceInfo = {
  os: 'android',
  isNative: false,
  info: async () => parseUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  screen: windowScreen,
};

export function createNativeDevice(): DeviceInfo {
  // Any platform name but "ios" counts as Android.
  const os: OsKind = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    os,
    isNative: true,
    info: async () => {
      const { model, osVersion } = await Device.getInfo();
      return { model, osVersion };
    },
    screen: windowScreen,
  };
}
