// "user": the login. The app sends the user name and the MD5 hex digest of the password.

import { z } from 'zod';
import { ERRNO, MESSAGES, fail, ok, type AppContext, type RouteModule, type ServerContext } from '../http';
import type { ClassRoom, Relation, User } from '../store';

const loginBody = z.object({
  username: z.string().max(64).optional(),
  password: z.string().max(128).optional(),
});

export function classJson(c: ClassRoom) {
  return { id: c.id, name: c.name, date: c.date, maxnum: c.maxnum };
}

export function relationJson(r: Relation) {
  return { id: r.id, initiativeuid: r.initiativeuid, relevancyuid: r.relevancyuid, createtime: r.createtime };
}

export function userinfoJson(ctx: ServerContext, user: User, token: string) {
  return {
    uid: user.uid,
    username: user.username,
    nickname: user.nickname,
    avater: user.avater === null ? null : ctx.pictureUrl(user.avater),
    role: user.role,
    schoolid: user.schoolid,
    token,
    schoolname: ctx.store.school(user.schoolid)?.name ?? '',
    phone: user.phone,
  };
}

export const userModule: RouteModule = {
  name: 'user',
  publicPaths: ['user/login'],
  register(router, ctx) {
    router.post('/user/login', async (c: AppContext) => {
      let raw: unknown;
      try {
        const text = await c.req.text();
        raw = text.trim() === '' ? {} : JSON.parse(text);
      } catch {
        return fail(c, ERRNO.PARAM, MESSAGES.PARAM);
      }
      const parsed = loginBody.safeParse(raw);
      if (!parsed.success) return fail(c, ERRNO.PARAM, MESSAGES.PARAM);
      const { username, password } = parsed.data;
      if (!username || !password) return fail(c, ERRNO.PARAM, MESSAGES.LOGIN_EMPTY);
      const session = await ctx.store.login(username, password);
      if (!session) return fail(c, ERRNO.LOGIN_FAILED, MESSAGES.LOGIN_FAILED);
      const { user, token } = session;
      return ok(c, {
        userinfo: userinfoJson(ctx, user, token),
        classes: ctx.store.classesOf(user).map(classJson),
        relation: ctx.store.relationsOf(user).map(relationJson),
      });
    });
  },
};
