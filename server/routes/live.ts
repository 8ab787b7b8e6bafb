// "live": the school's live room. The app asks for it and, for now, shows nothing of it.

import { ok, userOf, type RouteModule } from '../http';

export const liveModule: RouteModule = {
  name: 'live',
  register(router, ctx) {
    router.post('/live/getLiveRoom', (c) => {
      const roomid = `room-${userOf(c).schoolid}`;
      return ok(c, { roomid, qr_code: ctx.pictureUrl(`/html/live.html?roomid=${roomid}`) });
    });
  },
};
