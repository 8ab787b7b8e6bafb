// Reads QR codes from pictures and camera frames with the ZXing decoder (WebAssembly). Loaded on
// first use only, so the first screen carries none of it.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The text of the QR code in a picture (an image file or a camera frame); undefined when it holds none. */
export type QrDecoder = (picture: Blob | ImageData) => Promise<string | undefined>;

/** Where the decoder's WebAssembly comes from: the app's own copy, or bytes already in hand (Node). */
export type QrWasm = { url: string } | { binary: ArrayBuffer };

function overrides(wasm: QrWasm, base: string) {
  if ('binary' in wasm) return { wasmBinary: wasm.binary };
  // The library would otherwise fetch its binary from a public CDN; the app serves its own.
  const url = new URL(wasm.url, base).href;
  return { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path) };
}

export function createQrDecoder(wasm: QrWasm = { url: readerWasmUrl }): QrDecoder {
  let ready: Promise<unknown> | undefined;
  return async (picture) => {
    ready ??= prepareZXingModule({
      overrides: overrides(wasm, typeof document === 'undefined' ? 'http://localhost/' : document.baseURI),
      fireImmediately: true,
    }).catch((e: unknown) => {
      // A failed load is tried again at the next picture.
      ready = undefined;
      throw e;
    });
    await ready;
    const found = await readBarcodes(picture, {
      formats: ['QRCode'],
      tryHarder: true,
      maxNumberOfSymbols: 1,
    });
    return found.find((r) => r.isValid && r.text !== '')?.text;
  };
}

let shared: QrDecoder | undefined;

/** The app's decoder, made once. */
export function decodeQr(picture: Blob | ImageData): Promise<string | undefined> {
  shared ??= createQrDecoder();
  return shared(picture);
}
