// The resize service: any picture the resource server holds, scaled to the query's w × h at quality
// q; any other path is 404 before anything is drawn. A side beyond the largest the service makes is
// made at the largest, not refused.

import type { Hono } from 'hono';
import { z } from 'zod';
import type { AppEnv, ServerContext } from '../http';
import { resizePicture } from '../pictures';
import { pictureSource } from './resource';

const MAX_SIDE = 4096;

const dimension = z
  .string()
  .regex(/^\d{1,32}$/)
  .transform((text) => Math.min(Number(text), MAX_SIDE));

const resizeQuery = z.object({
  w: dimension.optional(),
  h: dimension.optional(),
  q: z
    .string()
    .regex(/^\d{1,3}$/)
    .transform(Number)
    .pipe(z.number().int().min(1).max(100))
    .optional(),
});

export const DEFAULT_RESIZE_QUALITY = 75;

export function registerResizeRoutes(app: Hono<AppEnv>, ctx: ServerContext): void {
  app.get('*', async (c) => {
    const source = pictureSource(ctx, c.req.path);
    if (!source) return c.text('Not Found', 404);
    const query = resizeQuery.safeParse(c.req.query());
    if (!query.success) return c.text('Bad Request', 400);
    const request = { w: query.data.w ?? 0, h: query.data.h ?? 0, q: query.data.q ?? DEFAULT_RESIZE_QUALITY };
    const bytes = await resizePicture(source.cacheKey, source.bytes, request);
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': 'image/jpeg',
      'cache-control': source.caching,
    });
  });
}
