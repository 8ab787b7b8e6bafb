import { platform } from '../platform/registry';
import { sessionStarted } from './Account';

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

/** Removes the token wherever it is kept: both places are tried, and the first failure is raised. */
export async function removeToken(): Promise<void> {
  const p = platform();
  const results = await Promise.allSettled([
    p.secure.available ? p.secure.remove(TOKEN) : Promise.resolve(),
    p.prefs.remove(TOKEN),
  ]);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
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
