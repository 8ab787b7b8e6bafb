// A login through the API for the data no page can make yet (favourites, the first uploads).
import type { APIRequestContext } from '@playwright/test';
import { apiLogin } from './fixtures';

export { DEMO_PASSWORD } from './fixtures';

/** Signs the account in through the API and gives its token. */
export async function apiToken(request: APIRequestContext, account: string): Promise<string> {
  return (await apiLogin(request, account)).userinfo.token;
}
