import { BarcodeFormat, BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { createElement } from 'react';
import { presentOverlay } from './overlay';
import type { QrDecoder } from './qrDecoder';
import { ScannerView } from './ScannerView';
import type { OsKind, QrScanner } from './types';

/** A scan that could not start; its message is for the user. */
export class ScannerError extends Error {
  override readonly name = 'ScannerError';
}

export const MODULE_INSTALLING = '扫码组件正在安装，请稍后再试';
export const NO_CAMERA_PERMISSION = '没有相机权限，无法扫码';

/** The decoder's code arrives with the first scan. */
const lazyDecode: QrDecoder = async (picture) => (await import('./qrDecoder')).decodeQr(picture);

export interface BrowserScannerOptions {
  decode?: QrDecoder;
  /** The camera access; none where the browser gives none. */
  media?: () => MediaDevices | undefined;
  doc?: Document;
}

/** The browser's scanner: a full-screen view over the app until a code is read or the user leaves. */
export function createBrowserScanner(options: BrowserScannerOptions = {}): QrScanner {
  const decode = options.decode ?? lazyDecode;
  const media =
    options.media ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices));
  return {
    scan() {
      return new Promise<string | undefined>((resolve) => {
        let settled = false;
        const shown: { takeDown?: () => void } = {};
        const finish = (text: string | undefined) => {
          if (settled) return;
          settled = true;
          shown.takeDown?.();
          resolve(text);
        };
        const takeDown = presentOverlay(
          'scanner',
          createElement(ScannerView, { media: media(), decode, onDone: finish }),
          () => finish(undefined),
          options.doc,
        );
        shown.takeDown = takeDown;
        // A view that finished while it was being put up is taken down now.
        if (settled) takeDown();
      });
    },
  };
}

export type BarcodePlugin = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'checkPermissions'
  | 'requestPermissions'
>;

function granted(state: string): boolean {
  return state === 'granted' || state === 'limited';
}

/** The plugin reports a scanner the user closed as a failure whose message says so. */
function cancelled(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(message);
}

/**
 * The device's own scanner (ML Kit). Android's ready-made scanner is a Google Play services module
 * that may still have to be installed; iOS asks for the camera first.
 */
export function createNativeScanner(os: OsKind, plugin: BarcodePlugin = BarcodeScanner): QrScanner {
  return {
    async scan() {
      if (os === 'android') {
        const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          // The download runs on by itself; the next scan finds the module there.
          plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
          throw new ScannerError(MODULE_INSTALLING);
        }
      } else {
        let { camera } = await plugin.checkPermissions();
        if (!granted(camera)) camera = (await plugin.requestPermissions()).camera;
        if (!granted(camera)) throw new ScannerError(NO_CAMERA_PERMISSION);
      }
      try {
        const { barcodes } = await plugin.scan({ formats: [BarcodeFormat.QrCode] });
        return barcodes.find((b) => b.rawValue !== '')?.rawValue;
      } catch (e) {
        if (cancelled(e)) return undefined;
        throw e;
      }
    },
  };
}
