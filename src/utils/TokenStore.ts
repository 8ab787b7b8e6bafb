import { platform } from '../platform/registry';
import { sessionStarted } from './Account';
import { errorText } from './errors';

// The login token lives in the device's credential store; the browser has none, so there it
// stays in the app's preferences under the same key.
const TOKEN = 'token';

export async function readToken(): Promise<string | undefined> {
  const p = platform();
  if (p.secure.available) return p.secure.get(TOKEN);
  const v = await p.prefs.get(TOKEN);
  return typeof v === 'string' ? v : undefined;
}

/** Stores the token of a new session; fails when it could not be stored. */
export async function writeToken(token: string): Promise<void> {
  const p = platform();
  if (p.secure.available) await p.secure.set(TOKEN, token);
  else if (!(await p.prefs.set(TOKEN, token))) throw new Error('the token could not be stored');
  sessionStarted();
}

/** Tries both places the token may be kept in: the credential store's outcome, then the preferences'. */
function removeFromBoth(): Promise<PromiseSettledResult<void>[]> {
  const p = platform();
  return Promise.allSettled([
    p.secure.available ? p.secure.remove(TOKEN) : Promise.resolve(),
    p.prefs.remove(TOKEN),
  ]);
}

/** Removes the token wherever it is kept: both places are tried, and the first failure is raised. */
export async function removeToken(): Promise<void> {
  const failed = (await removeFromBoth()).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Removes the token wherever it is kept; true once no place holds it, so the next start cannot
 * sign the user in again. A place that refused may not have held it: the credential store is read
 * back, and the preferences count as holding it only when they did before (their copy in memory
 * forgets a key before their storage has let it go, so it cannot be read back).
 */
export async function removeTokenEverywhere(): Promise<boolean> {
  const p = platform();
  let inPrefs = true;
  try {
    inPrefs = (await p.prefs.get(TOKEN)) !== undefined;
  } catch (e) {
    p.logger.warn('token:', errorText(e));
  }
  const [secure, prefs] = await removeFromBoth();
  for (const r of [secure, prefs])
    if (r?.status === 'rejected') p.logger.warn('token removal:', errorText(r.reason));
  if (prefs?.status === 'rejected' && inPrefs) return false;
  if (secure?.status !== 'rejected') return true;
  try {
    return (await p.secure.get(TOKEN)) === undefined;
  } catch {
    return false;
  }
}

const PASSWORD = 'password';

/** The remembered login password: only where a credential store exists. */
export async function readRememberedPassword(): Promise<string | undefined> {
  const p = platform();
  return p.secure.available ? p.secure.get(PASSWORD) : undefined;
}

export async function writeRememberedPassword(password: string): Promise<void> {
  const p = platform();
  if (p.secure.available) await p.secure.set(PASSWORD, password);
}
