// "pan": the cloud drive. For now only the counters the drive tab asks for.

import { ok, userOf, type RouteModule } from '../http';

export const panModule: RouteModule = {
  name: 'pan',
  register(router, ctx) {
    router.post('/pan/queryPanNum', (c) => {
      const user = userOf(c);
      const visible = ctx.store.drives.filter((d) => ctx.store.canSeeDrive(user, d));
      return ok(c, [
        {
          pannum: visible.length,
          schoolnum: visible.filter((d) => d.schoolid === user.schoolid && d.visible !== 2).length,
          selfnum: visible.filter((d) => d.uid === user.uid).length,
        },
      ]);
    });
  },
};
