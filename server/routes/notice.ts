// "notice": the latest notice of the signed-in user's school.

import { ok, userOf, type RouteModule } from '../http';

export const noticeModule: RouteModule = {
  name: 'notice',
  register(router, ctx) {
    router.post('/notice/queryNotice', (c) => {
      const user = userOf(c);
      // The sort works on filter's new array, so store.notices keeps its order. Of two notices
      // with the same createtime the higher id wins; a school without notices leaves undefined,
      // answered below as null.
      const latest = ctx.store.notices
        .filter((n) => n.schoolid === user.schoolid)
        .sort((a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id)[0];
      if (!latest) return ok(c, null);
      // The author's user may be absent; the notice is still returned, with '' as username and
      // null as nickname.
      const author = ctx.store.users.get(latest.uid);
      return ok(c, {
        id: latest.id,
        uid: latest.uid,
        schoolid: latest.schoolid,
        title: latest.title,
        createtime: latest.createtime,
        content: latest.content,
        username: author?.username ?? '',
        nickname: author?.nickname ?? null,
      });
    });
  },
};
