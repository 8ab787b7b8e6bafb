// The stand-in servers answering the app's own HTTP clients in process: `fetch` is routed to the
// servers' hono apps by port, so no socket is opened and fake timers see every step of a call.
import { vi } from 'vitest';
import { createServers, type Servers } from '../server/app';
import type { ServerName } from '../server/http';

export interface SentRequest {
  server: ServerName;
  method: string;
  /** The path below the host ("/api/user/login"). */
  path: string;
  headers: Headers;
  /** The body exactly as the app sent it. */
  body: string;
}

export interface InProcessServers {
  servers: Servers;
  sent: SentRequest[];
  /** The requests sent to one path (its end: "user/login"). */
  sentTo(path: string): SentRequest[];
}

/** Stubs the global `fetch`; undo with `vi.unstubAllGlobals()`. */
export function useInProcessServers(servers: Servers = createServers({ control: false })): InProcessServers {
  const byPort = new Map<string, ServerName>(
    Object.entries(servers.ports).map(([name, port]) => [String(port), name as ServerName]),
  );
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const name = byPort.get(url.port);
    if (!name || url.hostname !== servers.host) throw new TypeError(`fetch failed: ${url.origin}`);
    const body = request.method === 'POST' ? await request.clone().text() : '';
    sent.push({ server: name, method: request.method, path: url.pathname, headers: request.headers, body });
    // A dropped connection rejects here, as a reset socket makes `fetch` reject.
    return servers.apps[name].request(request);
  });
  return { servers, sent, sentTo: (path) => sent.filter((r) => r.path.endsWith(path)) };
}

/** Lets real I/O and promise chains run (the fake timers stay where they are) until `done` holds. */
export async function waitUntil(done: () => boolean, what = 'condition', limitMs = 5000): Promise<void> {
  const started = performance.now();
  while (!done()) {
    if (performance.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** A few turns of the event loop, for checks that nothing more happens. */
export async function idle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
