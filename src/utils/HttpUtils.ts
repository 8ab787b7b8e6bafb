import { md5 } from 'js-md5';
import { ADDRESS_SERVICE_URL, PAN_UPLOAD_URL } from '../config';
import { BaseBean, RESULT_ERR_JSON } from '../bean/BaseBean';
import { platform } from '../platform/registry';
import type { BaseParam, ParamMap } from './BaseParam';
import { accountGeneration } from './Account';
import { DBUtils } from './DBUtils';
import { readToken } from './TokenStore';

export interface HttpUtilOptions {
  baseUrl: string;
  /** Default headers sent with every request of this client. */
  headers?: Record<string, string> | undefined;
  /** Time allowed until the answer's headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed to read the answer's body once it has started. */
  receiveTimeoutMs?: number;
  /** Whether requests carry the login token (never to the address service). */
  sendsToken?: boolean;
}

export interface CallArgs {
  /** A JSON map, or a multipart form for uploads. */
  data?: ParamMap | FormData | undefined;
  /** A cacheable call's parameter record; its map is sent and `data` is ignored. */
  option?: BaseParam | undefined;
}

type Outcome = { ok: true; body: string | undefined } | { ok: false; kind: string; message: string };

/** The default header map of the API, upload and drive-upload clients. */
export const headers: Readonly<Record<string, string>> = Object.freeze({ Accept: 'application/json' });

const usesBrowserCookies = typeof document !== 'undefined';

const TIMED_OUT = Symbol('timed out');

/**
 * Waits for a step of a request for at most `ms`, then aborts it. The step's own timer decides, not
 * the abort: the native HTTP bridge of a device may ignore the signal and never settle.
 */
function within<T>(step: Promise<T>, ms: number, controller: AbortController): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      // Settled before the abort, so the step's abort error cannot win the race.
      resolve(TIMED_OUT);
      controller.abort();
    }, ms);
  });
  return Promise.race([step, expiry]).finally(() => clearTimeout(timer));
}

function timedOut(kind: string, ms: number): Outcome {
  return { ok: false, kind, message: `no answer within ${ms} ms` };
}

/** Cache key of a cacheable call: MD5 of the path followed by the record's text form. */
export function cacheKey(path: string, option: BaseParam): string {
  return md5(path + option.toString());
}

/** One HTTP client bound to one server. It completes with text or nothing and never throws a transport error. */
export class HttpUtil {
  readonly baseUrl: string;
  readonly defaultHeaders: Record<string, string>;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly sendsToken: boolean;
  /** Cookies set by this client's answers, sent back on its later requests (the browser keeps its own jar). */
  private readonly cookies = new Map<string, string>();

  constructor(options: HttpUtilOptions) {
    this.baseUrl = options.baseUrl;
    this.defaultHeaders = { ...(options.headers ?? {}) };
    this.connectTimeoutMs = options.connectTimeoutMs ?? 60000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30000;
    this.sendsToken = options.sendsToken ?? true;
  }

  static async insertData(db: DBUtils, key: string, text: string): Promise<void> {
    await db.insertAppContent(key, text);
  }

  async post(path: string, args: CallArgs = {}): Promise<string | undefined> {
    const log = platform().logger;
    const { option } = args;
    const asked = accountGeneration();
    let key: string | undefined;
    let db: DBUtils | undefined;
    if (option) {
      key = cacheKey(path, option);
      db = await DBUtils.dbUtils();
      try {
        const cached = await db.queryAppContent(key);
        if (cached.length > 0) {
          log.log('请求本地返回:', path);
          return cached;
        }
      } catch {
        log.log('db 数据库异常');
      }
    }
    log.log('url:', path);
    await this.applyToken();
    const body = option ? option.data : args.data;
    const outcome = await this.send('POST', path, body, undefined);
    if (!outcome.ok) {
      log.log(path, outcome.kind, outcome.message);
      return undefined;
    }
    return this.finish(path, outcome.body, key, db, option, asked);
  }

  async get(
    path: string,
    args: { data?: ParamMap | undefined; option?: BaseParam | undefined } = {},
  ): Promise<string | undefined> {
    const log = platform().logger;
    const { option } = args;
    const query = option ? option.data : args.data;
    log.log(`get请求启动! url：${path} ,body: ${JSON.stringify(query ?? null)}`);
    const asked = accountGeneration();
    let key: string | undefined;
    let db: DBUtils | undefined;
    if (option) {
      key = cacheKey(path, option);
      db = await DBUtils.dbUtils();
      try {
        const cached = await db.queryAppContent(key);
        if (cached.length > 0) return cached;
      } catch {
        log.log('本地数据库异常');
      }
    }
    await this.applyToken();
    const outcome = await this.send('GET', path, undefined, query);
    if (!outcome.ok) return undefined;
    log.log('get请求成功!', path);
    return this.finish(path, outcome.body, key, db, option, asked);
  }

  /**
   * Stores a cacheable answer only when the server accepted the call and the account it was asked
   * for is still the one signed in, and hands the text back.
   */
  private async finish(
    path: string,
    body: string | undefined,
    key: string | undefined,
    db: DBUtils | undefined,
    option: BaseParam | undefined,
    asked: number,
  ): Promise<string> {
    const log = platform().logger;
    if (body === undefined) return RESULT_ERR_JSON;
    if (key !== undefined && db !== undefined && asked === accountGeneration()) {
      try {
        const envelope = BaseBean.fromJson(JSON.parse(body));
        if (envelope.errno === 0 && (option?.keepsAnswer(envelope) ?? true))
          await HttpUtil.insertData(db, key, body);
      } catch {
        log.log('catch', path);
        return body;
      }
    }
    log.log(path, ' result:');
    return body;
  }

  /** The latest stored token goes into this client's default headers; with none the header is left out. */
  private async applyToken(): Promise<void> {
    if (!this.sendsToken) return;
    const token = await readToken();
    if (token) this.defaultHeaders['art-token'] = token;
    else delete this.defaultHeaders['art-token'];
  }

  private url(path: string, query: ParamMap | undefined): string {
    const url = new URL(path, this.baseUrl);
    if (query) for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
    return url.toString();
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body: ParamMap | FormData | undefined,
    query: ParamMap | undefined,
  ): Promise<Outcome> {
    const requestHeaders: Record<string, string> = { ...this.defaultHeaders };
    let payload: BodyInit | undefined;
    if (method === 'POST') {
      if (body instanceof FormData) payload = body;
      else {
        payload = JSON.stringify(body ?? {});
        requestHeaders['Content-Type'] = 'application/json; charset=utf-8';
      }
    }
    if (!usesBrowserCookies && this.cookies.size > 0) {
      requestHeaders.Cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    }
    const controller = new AbortController();
    try {
      const res = await within(
        fetch(this.url(path, query), {
          method,
          headers: requestHeaders,
          body: payload ?? null,
          signal: controller.signal,
          credentials: 'include',
          redirect: 'follow',
        }),
        this.connectTimeoutMs,
        controller,
      );
      if (res === TIMED_OUT) return timedOut('connect timeout', this.connectTimeoutMs);
      this.keepCookies(res);
      const text = await within(res.text(), this.receiveTimeoutMs, controller);
      if (text === TIMED_OUT) return timedOut('receive timeout', this.receiveTimeoutMs);
      if (res.status < 200 || res.status > 299)
        return { ok: false, kind: 'bad response', message: `status ${res.status}` };
      return { ok: true, body: text.length > 0 ? text : undefined };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return { ok: false, kind: 'connection error', message };
    }
  }

  private keepCookies(res: Response): void {
    if (usesBrowserCookies) return;
    const list = typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
    for (const line of list) {
      const pair = line.split(';', 1)[0] ?? '';
      const eq = pair.indexOf('=');
      if (eq > 0) this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
  }
}

/** Client of the address service: a fixed address, no default headers. */
export let netUtil: HttpUtil = new HttpUtil({ baseUrl: ADDRESS_SERVICE_URL, sendsToken: false });
/** Client of the API server, made by `registerNet`. */
export let httpUtil: HttpUtil | undefined;
/** Client of the upload server, made by `registerNet`. */
export let httpIssueUpload: HttpUtil | undefined;
/** Client of the drive-upload service: a fixed address. */
export let httpPanUpload: HttpUtil = new HttpUtil({ baseUrl: PAN_UPLOAD_URL, headers });

/** Makes (or replaces) the API and upload clients from the address answer. */
export function registerNet(apiUrl: string, uploadUrl: string): void {
  httpUtil = new HttpUtil({ baseUrl: apiUrl, headers });
  httpIssueUpload = new HttpUtil({ baseUrl: uploadUrl, headers });
}

/** The API client; calling through it before the addresses are settled fails before anything is sent. */
export function api(): HttpUtil {
  if (!httpUtil) throw new Error('the API client is not registered yet');
  return httpUtil;
}

export function uploadClient(): HttpUtil {
  if (!httpIssueUpload) throw new Error('the upload client is not registered yet');
  return httpIssueUpload;
}

/** Points the fixed clients elsewhere (tests against servers on ephemeral ports). */
export function setFixedClients(address: HttpUtil, panUpload?: HttpUtil): void {
  netUtil = address;
  if (panUpload) httpPanUpload = panUpload;
}

/** Forgets the registered clients (tests). */
export function clearNet(): void {
  httpUtil = undefined;
  httpIssueUpload = undefined;
}
