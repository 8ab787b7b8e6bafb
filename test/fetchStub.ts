// A stand-in for the API and upload servers in unit tests: `fetch` is answered by a table of
// routes, every request is recorded with its JSON body or its multipart form.
import { vi } from 'vitest';
import { registerNet } from '../src/utils/HttpUtils';

/**
 * Both bases end in a slash, because the stub strips a base by its length and registered paths
 * carry no leading slash.
 */
export const STUB_API = 'http://api.stub/api/';
export const STUB_UPLOAD = 'http://upload.stub/upload/';

export interface StubRequest {
  server: 'api' | 'upload';
  method: string;
  /** Below the server's base: "issue/issueManyClassDateId". */
  path: string;
  query: Record<string, string>;
  headers: Headers;
  json: unknown;
  form: FormData | undefined;
}

/**
 * Of the four kinds, only `drop` makes the fetch reject. `json` and `text` answer with HTTP 200,
 * and `status` sends its code with a fixed error body.
 */
export type Reply =
  | { kind: 'json'; body: unknown }
  | { kind: 'status'; status: number }
  | { kind: 'drop' }
  | { kind: 'text'; body: string };

export const reply = {
  json: (body: unknown): Reply => ({ kind: 'json', body }),
  ok: (data: unknown = null): Reply => ({ kind: 'json', body: { errno: 0, errmsg: '', data } }),
  // A refusal still travels as HTTP 200; only a nonzero `errno` in the body marks it.
  refuse: (errno: number, errmsg: string): Reply => ({ kind: 'json', body: { errno, errmsg, data: null } }),
  status: (status: number): Reply => ({ kind: 'status', status }),
  drop: (): Reply => ({ kind: 'drop' }),
  text: (body: string): Reply => ({ kind: 'text', body }),
};

export type Route = (req: StubRequest) => Reply | Promise<Reply>;

export interface FetchStub {
  requests: StubRequest[];
  routes: Map<string, Route>;
  /**
   * A second call for the same path replaces the earlier route.
   */
  on(path: string, route: Route | Reply): void;
  sentTo(path: string): StubRequest[];
}

/** Registers the app's clients on the stub's addresses and answers their requests; undo with `vi.unstubAllGlobals()`. */
export function useFetchStub(): FetchStub {
  registerNet(STUB_API, STUB_UPLOAD);
  const requests: StubRequest[] = [];
  const routes = new Map<string, Route>();
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const server = url.href.startsWith(STUB_API)
      ? 'api'
      : url.href.startsWith(STUB_UPLOAD)
        ? 'upload'
        : undefined;
    // An address under neither base rejects with a TypeError, as fetch does on a network failure,
    // and is not recorded.
    if (!server) throw new TypeError(`fetch failed: ${url.origin}`);
    const base = new URL(server === 'api' ? STUB_API : STUB_UPLOAD).pathname;
    const path = url.pathname.slice(base.length);
    const type = request.headers.get('content-type') ?? '';
    let json: unknown;
    let form: FormData | undefined;
    // Bodies are read for POST alone; for other methods `json` and `form` stay undefined.
    if (request.method === 'POST') {
      if (type.startsWith('multipart/form-data')) form = await request.formData();
      else {
        const text = await request.text();
        // JSON.parse throws on an empty string, so an empty body becomes undefined. Malformed JSON
        // rejects the fetch before the request is recorded.
        json = text === '' ? undefined : JSON.parse(text);
      }
    }
    const req: StubRequest = {
      server,
      method: request.method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: request.headers,
      json,
      form,
    };
    // Recording comes before the route runs, so dropped and unrouted requests also show up in
    // `requests`.
    requests.push(req);
    const route = routes.get(path);
    // Routes are looked up by path alone, whatever the method or server, and an unregistered path
    // gets a 404.
    const answer = route ? await route(req) : reply.status(404);
    switch (answer.kind) {
      case 'drop':
        throw new TypeError('fetch failed: connection reset');
      case 'status':
        return new Response('{"errno":500,"errmsg":"server error","data":null}', { status: answer.status });
      case 'text':
        return new Response(answer.body);
      case 'json':
        return new Response(JSON.stringify(answer.body), { headers: { 'content-type': 'application/json' } });
    }
  });
  return {
    requests,
    routes,
    on(path, route) {
      // A fixed reply is wrapped in a function, so the lookup above can call every entry alike.
      routes.set(path, typeof route === 'function' ? route : () => route);
    },
    sentTo: (path) => requests.filter((r) => r.path === path),
  };
}

/** The text parts of a multipart form, and its "file" part. */
export function formParts(form: FormData | undefined): {
  fields: Record<string, string>;
  file: File | undefined;
} {
  const fields: Record<string, string> = {};
  let file: File | undefined;
  form?.forEach((v, k) => {
    // A repeated field name keeps its last value, and a file under a name other than "file" is
    // left out.
    if (typeof v === 'string') fields[k] = v;
    else if (k === 'file') file = v;
  });
  return { fields, file };
}
