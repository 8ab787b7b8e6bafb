// "apk": the address service's server addresses and the API server's release check.

import { z } from 'zod';
import { bodyOf, ok, type RouteModule } from '../http';

/** Address service: tells the app where the API and upload servers are (the bound ports). */
export const addressModule: RouteModule = {
  name: 'apk (address)',
  publicPaths: ['apk/appNetUrl'],
  register(router, ctx) {
    router.post('/apk/appNetUrl', (c) =>
      ok(c, { id: 1, api_url: ctx.url('api'), upload_url: ctx.url('upload'), state: 2 }),
    );
  },
};

const versionQuery = z.object({
  package: z.string().min(1).max(100),
  model: z.string().min(1).max(20),
});

/** The installed app is 1.0.0 with build number 1; by default the newest release is that one. */
export const CURRENT_RELEASE = {
  id: 1,
  name: '澜朔美术',
  code: 1,
  version: '1.0.0',
  description: '首个正式版本\\n课程视频、图库、课堂教学、网盘与个人中心',
  date: '2025-03-01',
  force: 0,
} as const;

export const apkModule: RouteModule = {
  name: 'apk',
  publicPaths: ['apk/appNewVersion'],
  register(router, ctx) {
    router.post('/apk/appNewVersion', bodyOf(versionQuery), (c) => {
      const query = c.req.valid('json');
      return ok(c, {
        ...CURRENT_RELEASE,
        package: query.package,
        model: query.model,
        url: ctx.url('resource', `apk/artvale-${CURRENT_RELEASE.version}.apk`),
      });
    });
  },
};
