// A stand-in API for unit tests of page states: answers scripted per path (then a default), answers
// that wait until the test lets them go, and a record of every body sent.
import { Hono } from 'hono';
import { vi } from 'vitest';
import { registerNet } from '../src/utils/HttpUtils';

type Reply = (body: Record<string, unknown>) => object;
export type StubAnswer = object | Reply | 'drop' | 'nonjson' | 'empty';

interface Held {
  path: string;
  body: Record<string, unknown>;
  release: () => void;
}

export interface ApiStub {
  sent: { path: string; body: Record<string, unknown> }[];
  sentTo(path: string): Record<string, unknown>[];
  /** The next answers of a path, in order; afterwards the default. */
  answer(path: string, ...answers: StubAnswer[]): void;
  /** The next request to a path waits until `release` of the returned hold is called. */
  hold(path: string): { released: Promise<void>; release: () => void };
  held: Held[];
}

export function stubApi(defaults: Record<string, StubAnswer> = {}): ApiStub {
  const sent: ApiStub['sent'] = [];
  const script = new Map<string, StubAnswer[]>();
  const holds = new Map<string, { wait: Promise<void>; release: () => void }[]>();
  const held: Held[] = [];
  const app = new Hono();
  // A GET's query stands for its body.
  app.on(['GET', 'POST'], '/api/*', async (c) => {
    const path = c.req.path.replace('/api/', '');
    const text = c.req.method === 'GET' ? '' : await c.req.text();
    const body = (c.req.method === 'GET' ? c.req.query() : text ? JSON.parse(text) : {}) as Record<
      string,
      unknown
    >;
    sent.push({ path, body });
    const hold = holds.get(path)?.shift();
    if (hold) {
      held.push({ path, body, release: hold.release });
      await hold.wait;
    }
    const answer = script.get(path)?.shift() ?? defaults[path] ?? { errno: 404, errmsg: '接口不存在' };
    if (answer === 'empty') return c.body(null);
    if (answer === 'nonjson') return c.text('<html>oops</html>');
    if (answer === 'drop') throw new Error('dropped');
    return c.json(typeof answer === 'function' ? (answer as Reply)(body) : answer);
  });
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const path = new URL(request.url).pathname.replace('/api/', '');
    if (script.get(path)?.[0] === 'drop') {
      script.get(path)!.shift();
      const text = await request.text();
      sent.push({ path, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> });
      throw new TypeError('fetch failed');
    }
    return app.request(request);
  });
  registerNet('http://127.0.0.1:9/api/', 'http://127.0.0.1:9/upload/');
  return {
    sent,
    held,
    sentTo: (path) => sent.filter((s) => s.path === path).map((s) => s.body),
    answer: (path, ...answers) => script.set(path, answers),
    hold: (path) => {
      let release!: () => void;
      const wait = new Promise<void>((resolve) => (release = resolve));
      const list = holds.get(path) ?? [];
      list.push({ wait, release });
      holds.set(path, list);
      return { released: wait, release };
    },
  };
}
