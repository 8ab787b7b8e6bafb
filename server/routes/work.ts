// "work": the homework day id a student uploads into, and the teacher's score of a homework.

import { z } from 'zod';
import { ERRNO, MESSAGES, fail, jsonBody, ok, userOf, zInt, type RouteModule } from '../http';
import { ROLE_TEACHER, localDate, localDateTime, type Score, type Store } from '../store';

const workDateBody = z.object({ classid: zInt });
const scoreBody = z.object({ uid: z.string().max(64), workid: zInt, score: zInt });
const scoreQuery = z.object({ workid: zInt });

export const MAX_SCORE = 100;

function scoreJson(store: Store, score: Score) {
  const teacher = store.users.get(score.uid);
  return {
    id: score.id,
    score: score.score,
    workid: score.workid,
    uid: score.uid,
    username: teacher?.username ?? '',
    nickname: teacher?.nickname ?? null,
  };
}

export const workModule: RouteModule = {
  name: 'work',
  register(router, ctx) {
    const { store } = ctx;

    router.post('/work/workDate', async (c) => {
      const body = await jsonBody(c, workDateBody);
      if (body instanceof Response) return body;
      if (!store.attends(userOf(c), body.classid)) return fail(c, ERRNO.FORBIDDEN, '你不在这个班级');
      return ok(c, { dateid: store.classDay(body.classid, localDate()).id });
    });

    router.post('/work/putWorkScore', async (c) => {
      const body = await jsonBody(c, scoreBody);
      if (body instanceof Response) return body;
      const user = userOf(c);
      if (body.uid !== user.uid) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      if (user.role !== ROLE_TEACHER) return fail(c, ERRNO.FORBIDDEN, '只有老师可以打分');
      const work = store.homework.find((w) => w.id === body.workid);
      if (!work) return fail(c, ERRNO.NOT_FOUND, '作业不存在');
      if (!store.teaches(user, work.classid)) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      if (body.score > MAX_SCORE) return fail(c, ERRNO.PARAM, '分数不能大于100');
      if (body.score < 0) return fail(c, ERRNO.PARAM, '分数不能小于0');
      if (store.scores.some((s) => s.workid === work.id)) return fail(c, ERRNO.EXISTS, '该作业已打分');
      const score: Score = {
        id: store.nextId('score'),
        workid: work.id,
        score: body.score,
        uid: user.uid,
        createtime: localDateTime(),
      };
      store.scores.push(score);
      return ok(c, scoreJson(store, score));
    });

    // The homework detail reads a homework's score back; no score gives data null.
    router.post('/work/getWorkScoreByWorkid', async (c) => {
      const body = await jsonBody(c, scoreQuery);
      if (body instanceof Response) return body;
      const user = userOf(c);
      const work = store.homework.find((w) => w.id === body.workid);
      if (!work) return fail(c, ERRNO.NOT_FOUND, '作业不存在');
      const allowed = store.teaches(user, work.classid) || work.uid === user.uid;
      if (!allowed) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      const score = store.scores.find((s) => s.workid === work.id);
      return ok(c, score ? scoreJson(store, score) : null);
    });
  },
};
