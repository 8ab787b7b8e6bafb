/*
 * Answers whether the app may use storage, the camera and photos. The browser variant grants
 * everything; the native one sends camera and photo questions to the camera plugin and storage to
 * the file plugin, unless the system version already settles it.
 */
import { Camera, type CameraPermissionState, type CameraPermissionType } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionName, Permissions } from './types';

/** The browser asks nothing: its picker and camera ask for themselves. */
export const browserPermissions: Permissions = {
  isGranted: async () => true,
  request: async (names) => Object.fromEntries(names.map((n) => [n, true])),
};

function granted(state: CameraPermissionState | undefined): boolean {
  // Access to a limited selection of photos counts as granted; an undefined state does not.
  return state === 'granted' || state === 'limited';
}

/** Android 13 (API 33) dropped the storage permission: reading pictures goes through the photo permission. */
export function storageImplied(os: 'android' | 'ios', osVersion: string): boolean {
  if (os === 'ios') return true;
  const major = Number.parseInt(osVersion, 10);
  // An unreadable version gives NaN and so false, which leads to the file plugin being asked.
  return Number.isFinite(major) && major >= 13;
}

export function createNativePermissions(os: 'android' | 'ios'): Permissions {
  let implied: Promise<boolean> | undefined;
  const storageIsImplied = () => {
    // The promise itself is kept, so overlapping calls share one device lookup.
    implied ??= Device.getInfo().then((info) => storageImplied(os, info.osVersion));
    return implied;
  };

  const storageGranted = async (): Promise<boolean> => {
    if (await storageIsImplied()) return true;
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  };

  return {
    isGranted: async (name: PermissionName) => {
      if (name === 'storage') return storageGranted();
      const status = await Camera.checkPermissions();
      return granted(status[name]);
    },
    request: async (names) => {
      const out: Record<string, boolean> = {};
      if (names.includes('storage')) {
        out.storage =
          (await storageIsImplied()) || (await Filesystem.requestPermissions()).publicStorage === 'granted';
      }
      const camera = names.filter((n): n is CameraPermissionType => n === 'camera' || n === 'photos');
      // Without camera or photos among the names, the camera plugin isn't called.
      if (camera.length > 0) {
        const status = await Camera.requestPermissions({ permissions: camera });
        for (const n of camera) out[n] = granted(status[n]);
      }
      // Holds just the names asked for; an empty list gives an empty object.
      return out;
    },
  };
}
