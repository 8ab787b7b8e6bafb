// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOverlayPresenter } from './overlay';
import type { QrDecoder } from './qrDecoder';
import {
  MODULE_INSTALLING,
  NO_CAMERA_PERMISSION,
  ScannerError,
  createBrowserScanner,
  createNativeScanner,
  type BarcodePlugin,
} from './scanner';
import { NO_CAMERA, NO_CODE, SCAN_HINT } from './ScannerView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Vitest lifts this above the imports, so the scanner module gets these values when it loads. The
// empty BarcodeScanner suffices because the device tests pass their own plugin; the QrCode value
// reappears in the expected scan calls.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {},
  BarcodeFormat: { QrCode: 'QR_CODE' },
}));

afterEach(() => {
  // The back-key test installs its own presenter, which would otherwise take the views of later
  // tests too.
  setOverlayPresenter(undefined);
  vi.useRealTimers();
  // Some tests end with their scan still open. Their view would stay on the page and be found
  // first by the next test's selectors.
  document.body.innerHTML = '';
});

const view = () => document.querySelector('[data-testid="scanner"]');
const status = () => document.querySelector('[data-testid="scanner-status"]')?.textContent;
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;

/** Chooses a picture in the scanner's chooser. */
async function choose(file: File): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('input[data-picker="qr"]')!;
  expect([input.type, input.accept]).toEqual(['file', 'image/*']);
  // A script cannot choose a file for the user, so the list is defined on the element itself. It
  // is configurable so that a second choice on the same input can replace the first.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  await act(async () => {
    // React listens at its root and not on the input, so the event has to bubble to be noticed.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await Promise.resolve();
  });
}

/**
 * The file's content is its name, which is what byContent looks up: picture('code') reads as
 * 'code'.
 */
const picture = (name: string) => new File([name], name, { type: 'image/png' });

/** A decoder that knows the pictures by their content. */
const byContent =
  (codes: Record<string, string>): QrDecoder =>
  async (p) =>
    p instanceof Blob ? codes[await p.text()] : undefined;

/** Opens the scanner's view; the scan is handed back wrapped, as an async function would wait for it. */
async function opened(
  scanner: ReturnType<typeof createBrowserScanner>,
): Promise<{ scan: Promise<string | undefined> }> {
  let scan!: Promise<string | undefined>;
  await act(async () => {
    // scan() presents its view before it returns the promise, so calling it inside act lets React
    // finish rendering before the test looks at the page.
    scan = scanner.scan();
    await Promise.resolve();
  });
  return { scan };
}

describe('the browser scanner', () => {
  it('without a camera offers the picture chooser; a picture without a code says so, one with a code gives its text', async () => {
    // Only a picture whose content is 'code' is known. 'cat' finds no entry and gives undefined,
    // as a picture without a QR code does.
    const decode = vi.fn(byContent({ code: 'http://127.0.0.1:9050/html/course.html?categoryid=111' }));
    const scanner = createBrowserScanner({ decode, media: () => undefined, doc: document });
    const { scan } = await opened(scanner);
    expect(view()).not.toBeNull();
    expect(status()).toBe(NO_CAMERA);
    await choose(picture('cat'));
    // The decoder reads the file asynchronously, so the message may come after choose() has
    // returned.
    await vi.waitFor(() => expect(status()).toBe(NO_CODE));
    // A picture without a code must not end the scan: the same promise is still open for the next
    // choice.
    expect(view()).not.toBeNull();
    await choose(picture('code'));
    await expect(scan).resolves.toBe('http://127.0.0.1:9050/html/course.html?categoryid=111');
    expect(view()).toBeNull();
    // One call for each chosen picture; without a camera there are no frames to decode.
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('a decoder that fails on a picture counts as no code', async () => {
    const scanner = createBrowserScanner({
      decode: () => Promise.reject(new Error('bad picture')),
      media: () => undefined,
      doc: document,
    });
    // The scan is not awaited because nothing settles it here: a failed decode leaves the view
    // open for another try.
    await opened(scanner);
    await choose(picture('x'));
    await vi.waitFor(() => expect(status()).toBe(NO_CODE));
  });

  it('"取消" leaves without a text, and so does the presenter’s own dismissal (the back key)', async () => {
    const scanner = createBrowserScanner({ decode: byContent({}), media: () => undefined, doc: document });
    const { scan } = await opened(scanner);
    await act(async () => button('取消').click());
    await expect(scan).resolves.toBeUndefined();
    expect(view()).toBeNull();

    let dismiss!: () => void;
    const takenDown = vi.fn();
    // This presenter draws nothing. It keeps the dismiss callback and returns the function the
    // scanner must call to remove its view.
    setOverlayPresenter((_view, onDismiss, name) => {
      expect(name).toBe('scanner');
      dismiss = onDismiss;
      return takenDown;
    });
    const second = createBrowserScanner({ decode: byContent({}), media: () => undefined }).scan();
    // The presenter was called synchronously inside scan(), so dismiss is already set.
    dismiss();
    await expect(second).resolves.toBeUndefined();
    // Dismissal from outside still runs the take-down, through the scanner's finish; its settled
    // flag keeps that to one call.
    expect(takenDown).toHaveBeenCalledTimes(1);
  });

  it('reads camera frames until one holds a code, then lets go of the camera', async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    const media = { getUserMedia } as unknown as MediaDevices;
    // jsdom does not play media, so playback, readiness and picture size are all supplied here.
    // These definitions stay on the prototypes for the rest of the file.
    Object.defineProperty(HTMLMediaElement.prototype, 'play', {
      configurable: true,
      value: () => Promise.resolve(),
    });
    // In the HTML standard 4 is HAVE_ENOUGH_DATA, so the video counts as ready from the start.
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
    // With a long side of 1280 the scale is 800 / 1280 = 0.625, and the height becomes 720 × 0.625
    // = 450, the size expected of the frames below.
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 1280 });
    Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 720 });
    const frames: { width: number; height: number }[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return {
        drawImage: () => undefined,
        // Returns the requested size, which is all the decoder below looks at; the data is only a
        // token array and does not match that size.
        getImageData: (_x: number, _y: number, width: number, height: number) => ({
          width,
          height,
          data: new Uint8ClampedArray(4),
        }),
      } as unknown as CanvasRenderingContext2D;
    });
    const decode = vi.fn<QrDecoder>((p) => {
      if (p instanceof Blob) return Promise.resolve(undefined);
      frames.push({ width: p.width, height: p.height });
      // The frame is recorded before the count is checked, so two frames give nothing and the
      // third ends the scan. A fourth entry in frames would mean reading went on after the result.
      return Promise.resolve(frames.length === 3 ? 'third frame' : undefined);
    });
    const scanner = createBrowserScanner({ decode, media: () => media, doc: document });
    const { scan } = await opened(scanner);
    expect(status()).toBe(SCAN_HINT);
    // Given as a plain value, facingMode is a preference: a device without a rear camera can still
    // offer another one.
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    await expect(scan).resolves.toBe('third frame');
    // Frames are read scaled down to 800 pixels on the long side, at their proportions.
    expect(frames).toEqual([0, 1, 2].map(() => ({ width: 800, height: 450 })));
    expect(stop).toHaveBeenCalled();
  });

  it('a camera that is refused leaves the chooser', async () => {
    const media = {
      getUserMedia: () => Promise.reject(new Error('NotAllowedError')),
    } as unknown as MediaDevices;
    // The camera access exists but its request rejects, so the fallback message arrives only after
    // that promise has failed.
    await opened(createBrowserScanner({ decode: byContent({}), media: () => media, doc: document }));
    await vi.waitFor(() => expect(status()).toBe(NO_CAMERA));
  });
});

/** A stand-in for the ML Kit plugin: its answers are set per test, its calls recorded. */
function mockPlugin(o: {
  available?: boolean;
  camera?: string;
  afterRequest?: string;
  scan?: () => Promise<{ barcodes: { rawValue: string }[] }>;
}) {
  // Each method adds its entry when it is called, before its promise settles, so the list holds
  // the order of the calls.
  const calls: string[] = [];
  const plugin = {
    // Left unset, the answers are an available module, a granted camera, and a refusal if
    // permission has to be requested.
    isGoogleBarcodeScannerModuleAvailable: () => {
      calls.push('available?');
      return Promise.resolve({ available: o.available ?? true });
    },
    installGoogleBarcodeScannerModule: () => {
      calls.push('install');
      return Promise.resolve();
    },
    checkPermissions: () => {
      calls.push('check');
      return Promise.resolve({ camera: o.camera ?? 'granted' });
    },
    requestPermissions: () => {
      calls.push('request');
      return Promise.resolve({ camera: o.afterRequest ?? 'denied' });
    },
    scan: (options: unknown) => {
      // The options are recorded as JSON so that the expected lists also check which formats were
      // asked for.
      calls.push(`scan ${JSON.stringify(options)}`);
      return o.scan ? o.scan() : Promise.resolve({ barcodes: [{ rawValue: 'text' }] });
    },
  };
  return { plugin: plugin as unknown as BarcodePlugin, calls };
}

describe('the device scanner', () => {
  // Each row gives the platform, the plugin's answers and the exact calls expected. Android asks
  // only about the module and iOS only about the camera, with a request only when the check was
  // not enough.
  it.each<[string, 'android' | 'ios', Parameters<typeof mockPlugin>[0], string[]]>([
    ['Android with the module', 'android', {}, ['available?', 'scan {"formats":["QR_CODE"]}']],
    ['iOS with the camera', 'ios', {}, ['check', 'scan {"formats":["QR_CODE"]}']],
    [
      'iOS asking for the camera first',
      'ios',
      { camera: 'prompt', afterRequest: 'granted' },
      ['check', 'request', 'scan {"formats":["QR_CODE"]}'],
    ],
  ])('%s reads a QR code', async (_name, os, o, calls) => {
    const m = mockPlugin({
      ...o,
      scan: () => Promise.resolve({ barcodes: [{ rawValue: 'http://x/?categoryid=3' }] }),
    });
    await expect(createNativeScanner(os, m.plugin).scan()).resolves.toBe('http://x/?categoryid=3');
    expect(m.calls).toEqual(calls);
  });

  it('Android without the module starts its installation and says to try later', async () => {
    const m = mockPlugin({ available: false });
    const scan = createNativeScanner('android', m.plugin).scan();
    await expect(scan).rejects.toThrow(new ScannerError(MODULE_INSTALLING));
    // The installation is started but not awaited, and no scan follows: the user is told to come
    // back instead.
    expect(m.calls).toEqual(['available?', 'install']);
  });

  it('iOS without the camera does not open the scanner', async () => {
    const m = mockPlugin({ camera: 'denied', afterRequest: 'denied' });
    await expect(createNativeScanner('ios', m.plugin).scan()).rejects.toThrow(NO_CAMERA_PERMISSION);
    // A 'denied' check still leads to one request; only the second refusal ends the attempt,
    // before any scan call.
    expect(m.calls).toEqual(['check', 'request']);
  });

  // The message decides: 'scan canceled.' contains "cancel" and becomes undefined, while 'camera
  // busy' does not and is passed on. An empty barcode list is a normal answer without text.
  it.each<[string, () => Promise<{ barcodes: { rawValue: string }[] }>, string | undefined | Error]>([
    ['a closed scanner gives nothing', () => Promise.reject(new Error('scan canceled.')), undefined],
    ['no code gives nothing', () => Promise.resolve({ barcodes: [] }), undefined],
    ['another failure fails', () => Promise.reject(new Error('camera busy')), new Error('camera busy')],
  ])('%s', async (_name, scan, outcome) => {
    const result = createNativeScanner('android', mockPlugin({ scan }).plugin).scan();
    if (outcome instanceof Error) await expect(result).rejects.toThrow(outcome.message);
    else await expect(result).resolves.toBe(outcome);
  });
});
