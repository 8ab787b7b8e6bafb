// Clients that `ask` reads as it reads a server: one whose answer is known already, and the API
// client with the device's store of catalogue answers (read first, kept after a success).
import { ApiDB } from '../bean/ApiDB';
import { optInt, parseMap } from '../bean/json';
import type { AskClient } from '../utils/ask';
import { DBUtils } from '../utils/DBUtils';
import { errorText } from '../utils/errors';
import { api } from '../utils/HttpUtils';
import { log } from '../utils/log';

/**
 * A client whose answer is known already (one kept on the device, or one a dialog was given and
 * handed back), so that `ask` reads it into its record as it reads a server's.
 */
export function knownAnswer(text: string): () => AskClient {
  const answer = (): Promise<string> => Promise.resolve(text);
  return () => ({ get: answer, post: answer });
}

/** The answer's `errno`; undefined when the text is no answer envelope. */
function errnoOf(text: string): number | undefined {
  try {
    return optInt(parseMap(text), 'errno');
  } catch {
    return undefined;
  }
}

/** The catalogue answer stored on the device under `key`; '' when none is (or it cannot be read). */
export async function storedAnswer(key: string): Promise<string> {
  try {
    return await (await DBUtils.dbUtils()).queryApiData(key);
  } catch (e) {
    log('unchangeapi read:', key, errorText(e));
    return '';
  }
}

/**
 * Keeps a catalogue answer on the device, only when it is a success: a refusal kept there would be
 * read back on every later visit until the cache is cleared.
 */
function keepAnswer(key: string, text: string): void {
  if (errnoOf(text) !== 0) return;
  DBUtils.dbUtils()
    .then((db) => db.insertApi(new ApiDB(key, text)))
    .catch((e: unknown) => log('unchangeapi write:', key, errorText(e)));
}

/**
 * The API client, whose answer is kept on the device under `key` (see `keepAnswer`) while `keeps`
 * says so when it comes.
 */
export function keeping(key: string, keeps: () => boolean = () => true): () => AskClient {
  const kept = (text: string | undefined): string | undefined => {
    if (text !== undefined && keeps()) keepAnswer(key, text);
    return text;
  };
  return () => ({
    post: async (path, args) => kept(await api().post(path, args)),
    get: async (path, args) => kept(await api().get(path, args)),
  });
}

/** The client of a catalogue key: the answer stored on the device, else the server's (kept there). */
export function storedFirst(key: string): () => AskClient {
  const through = async (asked: () => Promise<string | undefined>): Promise<string | undefined> => {
    const stored = await storedAnswer(key);
    return stored !== '' ? stored : asked();
  };
  const server = keeping(key);
  return () => ({
    post: (path, args) => through(() => server().post(path, args)),
    get: (path, args) => through(() => server().get(path, args)),
  });
}
