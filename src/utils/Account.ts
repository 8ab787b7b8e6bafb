// The answers the app keeps are keyed without the user or the school, yet many of them differ
// between accounts (a school's catalogues, a user's lists). They belong to the account that
// received them and are forgotten when the account changes. Favourites and hidden gallery tabs are
// kept per user and stay.
import { platform } from '../platform/registry';
import { DBUtils } from './DBUtils';

export type Unsubscribe = () => void;

const listeners = new Set<() => void>();
let generation = 0;

/** Registers a cache of answers held in memory; `forgetAccount` empties it. Call the result to stop. */
export function onAccountChange(forget: () => void): Unsubscribe {
  listeners.add(forget);
  return () => {
    listeners.delete(forget);
  };
}

/**
 * Counts the accounts the answers were kept for: an answer asked for before a change is not
 * stored after it.
 */
export function accountGeneration(): number {
  return generation;
}

/**
 * Forgets every answer kept for the account that was signed in: the answer cache (`apicontent`),
 * the catalogue store (`unchangeapi`) and the caches held in memory. Without a database there is
 * nothing stored to forget; a database that cannot be emptied fails the call.
 */
export async function forgetAccount(): Promise<void> {
  generation += 1;
  for (const forget of [...listeners]) {
    try {
      forget();
    } catch (e) {
      platform().logger.warn('account cache:', e instanceof Error ? e.message : String(e));
    }
  }
  let db: DBUtils;
  try {
    db = await DBUtils.dbUtils();
  } catch {
    return;
  }
  await db.clearAccountAnswers();
}

/** Who the stored profile names: its uid and user name, as far as they are stored. */
export interface StoredAccount {
  uid: string | undefined;
  username: string | undefined;
}

/**
 * Whether a login is another account than the stored one: by uid while one is stored (logging out
 * keeps only the user name), else by user name. With neither stored the answers kept may be anyone's.
 */
export function isOtherAccount(stored: StoredAccount, login: { uid?: unknown; username?: unknown }): boolean {
  if (stored.uid) return stored.uid !== String(login.uid);
  if (stored.username) return stored.username !== String(login.username);
  return true;
}

/** What an answer saying the session is over still has to do. */
export interface SessionEndSteps {
  toast: boolean;
  /** Clear the preferences and forget the account's answers. */
  clear: boolean;
  /** Start the timer that ends the app. */
  exit: boolean;
}

let ended: 602 | 99999 | undefined;

/**
 * Several answers may say at once that the session is over (602: not signed in; 99999: signed in
 * elsewhere). The first one ends it; the others do nothing more, except that a 602 after a 99999
 * still ends the app, as a 602 does. A new login starts a new session.
 */
export function endSessionSteps(errno: 602 | 99999): SessionEndSteps {
  const before = ended;
  if (errno === 602) {
    if (before === 602) return { toast: false, clear: false, exit: false };
    ended = 602;
    return { toast: true, clear: before === undefined, exit: true };
  }
  if (before !== undefined) return { toast: false, clear: false, exit: false };
  ended = 99999;
  return { toast: true, clear: true, exit: false };
}

/** A token was stored: answers of the new session may end it again. */
export function sessionStarted(): void {
  ended = undefined;
}
