// "user": the login. The app sends the user name and the MD5 hex digest of the password.

import { z } from 'zod';
import { ERRNO, MESSAGES, bodyOf, fail, ok, userOf, type RouteModule, type ServerContext } from '../http';
import { isDigest, md5Hex, verifyDigest } from '../password';
import type { ClassRoom, Relation, User } from '../store';

/**
 * Both fields are optional so that a body without one still passes the schema and gets LOGIN_EMPTY
 * from the handler.
 */
const loginBody = z.object({
  username: z.string().max(64).optional(),
  password: z.string().max(128).optional(),
});

/**
 * A password change ({oldpassword, newpassword, passwordtxt}: the two MD5 digests and the new
 * password as typed) or a nickname change ({nickname}); one of the two per request.
 */
const updateBody = z.object({
  oldpassword: z.string().max(128).optional(),
  newpassword: z.string().max(128).optional(),
  passwordtxt: z.string().max(128).optional(),
  nickname: z.string().max(200).optional(),
});

const MAX_NICKNAME = 20;
/**
 * The anchors make the whole text count: "abc123" passes, "abc12" is too short and "abc 123" fails
 * on the space.
 */
const PASSWORD_TEXT = /^[A-Za-z0-9]{6,18}$/;

export function classJson(c: ClassRoom) {
  return { id: c.id, name: c.name, date: c.date, maxnum: c.maxnum };
}

export function relationJson(r: Relation) {
  return { id: r.id, initiativeuid: r.initiativeuid, relevancyuid: r.relevancyuid, createtime: r.createtime };
}

/**
 * A user without a picture keeps avater null instead of a URL, and a school id the store does not
 * find gives an empty schoolname.
 */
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
    router.post('/user/login', bodyOf(loginBody), async (c) => {
      const { username, password } = c.req.valid('json');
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

    router.post('/user/updateUserInfo', bodyOf(updateBody), async (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const changesPassword = body.oldpassword !== undefined || body.newpassword !== undefined;
      // Equal flags mean neither change or both at once. A body with oldpassword and nickname
      // gives true === true and is refused, and so is one with passwordtxt alone, as false ===
      // false.
      if (changesPassword === (body.nickname !== undefined)) return fail(c, ERRNO.PARAM, MESSAGES.PARAM);

      if (body.nickname !== undefined) {
        const nickname = body.nickname.trim();
        // Spreading counts code points, so an emoji made of two UTF-16 units counts once towards
        // the 20. The check runs on the trimmed text, so a name of spaces alone is refused.
        if (nickname.length === 0 || [...nickname].length > MAX_NICKNAME) {
          return fail(c, ERRNO.PARAM, '昵称为1到20个字');
        }
        user.nickname = nickname;
        return ok(c, { nickname });
      }

      const { oldpassword, newpassword, passwordtxt } = body;
      // One digest without the other gets past the check above and is stopped here.
      if (!oldpassword || !newpassword || !isDigest(oldpassword) || !isDigest(newpassword)) {
        return fail(c, ERRNO.PARAM, MESSAGES.PARAM);
      }
      // The typed password only confirms the digest; it is never kept.
      if (
        passwordtxt !== undefined &&
        (!PASSWORD_TEXT.test(passwordtxt) || md5Hex(passwordtxt) !== newpassword.toLowerCase())
      ) {
        return fail(c, ERRNO.PARAM, '新密码须为6到18位字母或数字');
      }
      // Hex digits mean the same in either case, so both digests are lowered before comparing. An
      // equal pair is refused before the old password is verified.
      if (oldpassword.toLowerCase() === newpassword.toLowerCase()) {
        return fail(c, ERRNO.PARAM, '不能和原来密码一样');
      }
      if (!(await verifyDigest(oldpassword, user.credential))) {
        return fail(c, ERRNO.WRONG_PASSWORD, '原密码错误');
      }
      // Reached only once the old digest has been verified, and awaited so that the other sessions
      // are ended after the change has gone through.
      await ctx.store.setPassword(user.uid, newpassword);
      ctx.store.endOtherSessions(user.uid, c.req.header('art-token'));
      return ok(c, { msg: '密码修改成功' });
    });
  },
};
