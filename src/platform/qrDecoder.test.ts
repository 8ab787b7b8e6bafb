/*
 * Runs the QR decoder on pictures made on the spot: codes drawn by `qrcode`, and larger images
 * composed by `sharp`. The WebAssembly reader is loaded from the installed package and passed in
 * as bytes, so decoding needs no download.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createQrDecoder } from './qrDecoder';

/**
 * ES modules have no `require` of their own; this one is used to find the wasm file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Buffer can be a view into a larger ArrayBuffer, so only its own range is cut out; the whole
 * buffer could carry foreign bytes.
 */
const decode = createQrDecoder({
  binary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
});

const png = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

describe('the QR decoder', () => {
  // The second text is not ASCII, so it also checks that the character encoding survives the round
  // trip.
  it.each([
    'http://127.0.0.1:9050/html/course.html?categoryid=111',
    '课程：石膏球体',
    'https://example.com/a?b=1&categoryid=35',
  ])('reads %s back from a printed code', async (text) => {
    await expect(decode(png(await QRCode.toBuffer(text, { width: 360 })))).resolves.toBe(text);
  });

  it('reads a code photographed small in the corner of a larger JPEG', async () => {
    const code = await QRCode.toBuffer('http://127.0.0.1:9050/html/course.html?categoryid=112', {
      width: 240,
    });
    // The 240 pixel code placed at 860, 580 ends at 1100, 820, inside the 1200 by 900 picture, and
    // JPEG compression blurs its edges.
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#d8d2c4' } })
      .composite([{ input: code, left: 860, top: 580 }])
      .jpeg({ quality: 80 })
      .toBuffer();
    await expect(decode(new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }))).resolves.toBe(
      'http://127.0.0.1:9050/html/course.html?categoryid=112',
    );
  });

  it('finds nothing in a picture without a code', async () => {
    const plain = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    // No code is a normal outcome: the promise resolves with undefined and does not reject.
    await expect(decode(png(plain))).resolves.toBeUndefined();
  });
});
