// The resource server's player pages, their bridge script and the course clips.

import type { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../http';
import {
  BRIDGE_SCRIPT,
  PLAYER_PAGES,
  bridgeScript,
  clipBytes,
  clipOf,
  parseVideoPath,
  playerPage,
} from '../player';

/** The app's origins may frame the player pages; no other page may. */
function frameAncestors(host: string): string {
  // The set drops a `host` that repeats a loopback name. An IPv6 host such as `::1` becomes
  // `[::1]`, since its bare colons would be read as the start of a port.
  const hosts = [...new Set(['127.0.0.1', 'localhost', host])].map((h) => (h.includes(':') ? `[${h}]` : h));
  return ["'self'", ...hosts.map((h) => `http://${h}:*`), 'http://localhost', 'capacitor://localhost'].join(
    ' ',
  );
}

/**
 * Pages, script and frame policy are built once here and reused for every request. Must run before
 * the `/html/:file` and `*` handlers are added: Hono tries handlers in registration order, and
 * those would answer these paths first.
 */
export function registerPlayerRoutes(app: Hono<AppEnv>, ctx: ServerContext, host: string): void {
  const script = bridgeScript(host);
  const ancestors = frameAncestors(host);
  for (const [file, kind] of Object.entries(PLAYER_PAGES)) {
    const html = playerPage(kind);
    app.get(`/html/${file}`, (c) =>
      c.html(html, 200, {
        'content-security-policy': `frame-ancestors ${ancestors}`,
        'cache-control': 'no-cache',
      }),
    );
  }
  app.get(`/html/${BRIDGE_SCRIPT}`, (c) =>
    c.body(script, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }),
  );
  app.get('/video/:file', (c) => {
    const ref = parseVideoPath(c.req.param('file'));
    const course = ref && ctx.store.course(ref.course);
    if (!ref || !course) return c.text('Not Found', 404);
    const bytes = clipBytes(clipOf(course.id, ref.n));
    return serveRange(c.req.header('range'), bytes, (body, status, headers) => c.body(body, status, headers));
  });
}

type Send = (
  body: Uint8Array<ArrayBuffer>,
  status: 200 | 206 | 416,
  headers: Record<string, string>,
) => Response;

/** Media elements ask for byte ranges; one range is answered, anything else gets the whole clip. */
export function serveRange(range: string | undefined, bytes: Buffer, send: Send): Response {
  const common = {
    'content-type': 'video/webm',
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
  };
  const size = bytes.length;
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  // A list such as `bytes=0-1,5-6` fails the pattern; a bare `bytes=-` passes it with both groups
  // empty, so it needs its own test.
  if (!m || (m[1] === '' && m[2] === '')) return send(Uint8Array.from(bytes), 200, common);
  let start: number;
  let end: number;
  if (m[1] === '') {
    // Suffix form, the last N bytes: `bytes=-200` of a 1000-byte clip gives 800 to 999. A suffix
    // longer than the clip starts at 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // `bytes=-0` ends up here too, because its start equals the size, as does any range on an empty
  // clip.
  if (start >= size || start > end)
    return send(new Uint8Array(), 416, { ...common, 'content-range': `bytes */${size}` });
  // `end` is inclusive, as in the header, while `subarray` excludes its end, hence the + 1.
  return send(Uint8Array.from(bytes.subarray(start, end + 1)), 206, {
    ...common,
    'content-range': `bytes ${start}-${end}/${size}`,
  });
}
