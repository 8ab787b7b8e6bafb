// "auth": the start page's check of a stored token. The login guard answers 602 for a missing or
// unknown token before the handler runs.

import { ok, type RouteModule } from '../http';

export const authModule: RouteModule = {
  name: 'auth',
  register(router) {
    router.post('/auth/checkLogin', (c) => ok(c));
  },
};
