// Network pictures read with their download progress. The bytes come through `fetch`, so the
// browser's (or the web view's) HTTP cache keeps them on disk between visits.
import type { NetworkPictures, PictureProgress } from './types';

async function readAll(res: Response, onProgress: PictureProgress | undefined): Promise<Blob> {
  const header = res.headers.get('content-length');
  const total = header !== null && /^\d+$/.test(header) ? Number(header) : undefined;
  const type = res.headers.get('content-type') ?? 'image/jpeg';
  if (!res.body || !onProgress) return res.blob();
  const reader = res.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return new Blob(chunks, { type });
}

export function createNetworkPictures(): NetworkPictures {
  return {
    async load(url, onProgress, signal) {
      const res = await fetch(url, { signal: signal ?? null, credentials: 'omit' });
      if (!res.ok) throw new Error(`picture ${res.status}: ${url}`);
      const blob = await readAll(res, onProgress);
      return URL.createObjectURL(blob);
    },
    release(shownUrl) {
      if (shownUrl.startsWith('blob:')) URL.revokeObjectURL(shownUrl);
    },
  };
}
