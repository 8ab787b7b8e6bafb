import type { JsonMap } from '../bean/json';
import { parseMap } from '../bean/json';
import type { BaseParam, ParamMap } from './BaseParam';
import { errorText } from './errors';
import { api, type HttpUtil } from './HttpUtils';
import { log } from './log';

/** What every answer record has. */
export interface AnswerRecord {
  errno?: number | undefined;
  errmsg?: string | undefined;
}

/**
 * How asking a server ended: no answer (a transport failure, a time-out, a client not set up yet),
 * an answer that is no record of its kind, a refusal (an `errno` other than 0), or the record.
 */
export type Asked<T> =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable'; readonly reason: string }
  | {
      readonly kind: 'refused';
      readonly errno: number | undefined;
      readonly errmsg: string;
      readonly record: T;
      readonly text: string;
    }
  | { readonly kind: 'ok'; readonly record: T; readonly text: string };

/** What `ask` needs of a client: its POST and its GET (an `HttpUtil`, or one answering from elsewhere first). */
export type AskClient = Pick<HttpUtil, 'get' | 'post'>;

/** A page's login-expiry check (`BaseState.checkLoginExpire`), run on an answer before it is read. */
export interface ExpiryCheck {
  readonly mounted: boolean;
  checkLoginExpire(answer: string | undefined): string;
}

export interface AskOptions<T> {
  /** Reads the answer into its record: the record's own `fromJson`. */
  read: (m: JsonMap) => T;
  /** The parameters sent: a JSON map, or a multipart form for an upload. */
  data?: ParamMap | FormData | undefined;
  /** A cacheable call's parameter record: the answer cache is asked first (see `HttpUtil`). */
  option?: BaseParam | undefined;
  /** GET with the parameters in the query, in place of a POST with a JSON body. */
  get?: boolean;
  /** The server asked; the API server by default. A client not set up yet counts as no answer. */
  client?: () => AskClient;
  /**
   * The log line's label for the answer's text, or the line itself made from the text (for a line
   * that runs the label into the text); nothing is logged of the text without it.
   */
  logAs?: string | ((text: string | undefined) => string) | undefined;
  /** The label of the log line for an answer that cannot be read; the path by default. */
  what?: string | undefined;
}

/**
 * The one way the app asks a server and reads its answer: sends the request through its client,
 * reads the answer into its record and says which of the four outcomes it met. The reason of an
 * unreadable answer is logged here, once; what the user is told is the page's own decision.
 *
 * With `check`, the page's login-expiry check sees the answer first: when it takes the answer over
 * (the session ended, or the page is gone) the call gives `undefined`, and the page does nothing
 * more.
 */
export function ask<T extends AnswerRecord>(
  path: string,
  options: AskOptions<T> & { check: ExpiryCheck },
): Promise<Asked<T> | undefined>;
export function ask<T extends AnswerRecord>(path: string, options: AskOptions<T>): Promise<Asked<T>>;
export async function ask<T extends AnswerRecord>(
  path: string,
  options: AskOptions<T> & { check?: ExpiryCheck },
): Promise<Asked<T> | undefined> {
  const text = await answerText(path, options);
  const { check, logAs } = options;
  if (typeof logAs === 'function') log(logAs(text));
  else if (logAs !== undefined) log(logAs, text ?? null);
  if (text === undefined) return check && !check.mounted ? undefined : { kind: 'none' };
  let record: T;
  try {
    if (check && check.checkLoginExpire(text) === '') return undefined;
    record = options.read(parseMap(text));
  } catch (e) {
    // A parser's message quotes the text it stopped at, and an answer may carry a token.
    const reason = e instanceof SyntaxError ? 'the answer is not JSON' : errorText(e);
    log(`${options.what ?? path}:`, reason);
    return { kind: 'unreadable', reason };
  }
  if (record.errno !== 0) {
    return { kind: 'refused', errno: record.errno, errmsg: record.errmsg ?? '', record, text };
  }
  return { kind: 'ok', record, text };
}

/** The answer's text, or nothing; a failure before anything was sent is logged and counts as nothing. */
async function answerText(path: string, options: AskOptions<AnswerRecord>): Promise<string | undefined> {
  const { data, option } = options;
  try {
    const client = (options.client ?? api)();
    if (options.get) {
      if (data instanceof FormData) throw new TypeError('a GET sends no form');
      return await client.get(path, { data, option });
    }
    return await client.post(path, { data, option });
  } catch (e) {
    log(path, errorText(e));
    return undefined;
  }
}
