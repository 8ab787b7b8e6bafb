// The demo accounts of the journeys (server/seed.ts) and a login through the API for the data no
// page can make yet.
import { createHash } from 'node:crypto';
import { expect, type APIRequestContext } from '@playwright/test';
import { API } from './control';

/** The demo accounts' password; the servers may be started with another one. */
export const DEMO_PASSWORD = process.env.ART_DEMO_PASSWORD || 'xingguang2025';

/** Signs the account in through the API and gives its token. */
export async function apiToken(request: APIRequestContext, account: string): Promise<string> {
  const password = createHash('md5').update(DEMO_PASSWORD).digest('hex');
  const res = await request.post(`${API}/api/user/login`, { data: { username: account, password } });
  const body = (await res.json()) as { errno: number; data: { userinfo: { token: string } } };
  expect(body.errno).toBe(0);
  return body.data.userinfo.token;
}
