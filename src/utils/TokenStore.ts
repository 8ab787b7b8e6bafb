import { platform } from '../platform/registry';

// The login token lives in the device's credential store; the browser has none, so there it
// stays in the app's preferences under the same key.
const TOKEN = 'token';

export async function readToken(): Promise<string | undefined> {
  const p = platform();
  if (p.secure.available) return p.secure.get(TOKEN);
  const v = await p.prefs.get(TOKEN);
  return typeof v === 'string' ? v : undefined;
}

export async function writeToken(token: string): Promise<void> {
  const p = platform();
  if (p.secure.available) await p.secure.set(TOKEN, token);
  else await p.prefs.set(TOKEN, token);
}

/** Removes the token wherever it is kept. */
export async function removeToken(): Promise<void> {
  const p = platform();
  if (p.secure.available) await p.secure.remove(TOKEN);
  await p.prefs.remove(TOKEN);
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
