import type { Assets } from './types';

/** Reads the app's text files (the public folder) relative to the document's base, as UTF-8. */
export function createAssets(
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  base?: string,
): Assets {
  return {
    async readText(path: string): Promise<string> {
      const baseUrl = base ?? (typeof document === 'undefined' ? 'http://localhost/' : document.baseURI);
      // A leading "/" would leave the app's base path (a build served under a sub-path).
      const url = new URL(path.replace(/^\/+/, ''), baseUrl);
      if (url.origin !== new URL(baseUrl).origin) throw new Error(`asset ${path}: not an app file`);
      const res = await fetcher(url.href);
      if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
      // Decode by hand: a server that names no charset must not turn the text into Latin-1.
      return new TextDecoder('utf-8').decode(await res.arrayBuffer());
    },
  };
}
