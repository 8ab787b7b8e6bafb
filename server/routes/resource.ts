// The resource server: pictures (drawn or uploaded) with their small copies and icons, and the
// HTML pages.

import type { Hono } from 'hono';
import type { AppContext, AppEnv, ServerContext } from '../http';
import { HTML_PAGES } from '../pages';
import { parsePicturePath, renderPicture } from '../pictures';
import { registerPlayerRoutes } from './player';

/** The stored upload at a path, or the drawn picture; null when the servers hold no picture there. */
export function pictureSource(
  ctx: ServerContext,
  path: string,
): { bytes: () => Promise<Buffer>; type: string; cacheKey: string; caching: string } | null {
  const file = ctx.store.files.get(path);
  // An upload's address is never given to another (its name has 128 random bits), so its resized
  // copies are cached by it; one that was dropped is answered 404 before the cache is asked.
  // Browsers still ask each time, so a dropped upload does not stay shown.
  if (file)
    return { bytes: () => Promise.resolve(file.data), type: file.type, cacheKey: path, caching: 'no-cache' };
  const ref = parsePicturePath(path);
  if (!ref || !ctx.store.hasPicture(path)) return null;
  return {
    bytes: () => renderPicture(ref),
    type: 'image/jpeg',
    cacheKey: path,
    caching: 'public, max-age=86400',
  };
}

function notFound(c: AppContext): Response {
  return c.text('Not Found', 404);
}

export function registerResourceRoutes(app: Hono<AppEnv>, ctx: ServerContext, host = '127.0.0.1'): void {
  registerPlayerRoutes(app, ctx, host);
  app.get('/html/:file', (c) => {
    const file = c.req.param('file');
    return Object.hasOwn(HTML_PAGES, file) ? c.html(HTML_PAGES[file] ?? '') : notFound(c);
  });
  app.get('*', async (c) => {
    const source = pictureSource(ctx, c.req.path);
    if (!source) return notFound(c);
    const bytes = await source.bytes();
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': source.type,
      'cache-control': source.caching,
      // Uploads are served with the type their bytes decoded as; browsers must not guess another.
      'x-content-type-options': 'nosniff',
    });
  });
}
