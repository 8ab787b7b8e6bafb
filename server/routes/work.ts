// "work": the homework day id a student uploads into, a class's homework by day, the teacher's
// score and excellent mark of a homework, and deleting homework (a student his own, a teacher any
// homework of a class he teaches).

import { z } from 'zod';
import {
  ERRNO,
  MESSAGES,
  bodyOf,
  fail,
  ok,
  userOf,
  zInt,
  type RouteModule,
  type ServerContext,
} from '../http';
import { after, pageOf, zPage, zPageSize } from '../paging';
import { variantSize } from '../pictures';
import {
  ROLE_TEACHER,
  localDate,
  localDateTime,
  type ClassDay,
  type Homework,
  type Score,
  type Store,
  type User,
} from '../store';
import { latestCorrection } from './upload';

const workDateBody = z.object({ classid: zInt });
const scoreBody = z.object({ uid: z.string().max(64), workid: zInt, score: zInt });
const scoreQuery = z.object({ workid: zInt });
const workListBody = z.object({
  classid: zInt,
  page: zPage.optional(),
  /** The id of the last day of the page before; the next page starts after it. */
  oldid: zInt.optional(),
  size: zPageSize,
});
const deleteBody = z.object({ workid: zInt });
const deleteByTeacherBody = z.object({ workid: zInt, uid: z.string().max(64) });
const markBody = z.object({ workid: zInt, classid: zInt, grade: z.union([z.literal(0), z.literal(1)]) });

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

/** A homework as the lists show it: the thumbnail's size, the full size, its author and its correction. */
function homeworkJson(ctx: ServerContext, work: Homework) {
  const { store } = ctx;
  const author = store.users.get(work.uid);
  const small = variantSize({ width: work.width, height: work.height }, 'small');
  // One correction feeds correct, correct_uid, correct_time and correct_name. Without one,
  // corrector stays undefined and all four are null.
  const correction = latestCorrection(store.corrections, work.id);
  const corrector = correction ? store.users.get(correction.uid) : undefined;
  return {
    id: work.id,
    uid: work.uid,
    createtime: work.createtime,
    url: ctx.pictureUrl(work.path),
    correct: correction ? ctx.pictureUrl(correction.path) : null,
    grade: work.grade,
    dateid: work.dateid,
    width: small.width,
    height: small.height,
    name: work.name,
    author: author ? (author.nickname ?? author.username) : '',
    maxwidth: work.width,
    maxheight: work.height,
    correct_uid: correction?.uid ?? null,
    correct_time: correction?.createtime ?? null,
    correct_name: corrector?.username ?? null,
    score: store.scores.find((s) => s.workid === work.id)?.score ?? null,
    avater: author?.avater ? ctx.pictureUrl(author.avater) : null,
    role: author?.role ?? null,
  };
}

/** The days of a class that have homework, newest first (the later made first on the same date). */
function homeworkDays(store: Store, classid: number): ClassDay[] {
  // Collecting the day ids in a set first means the homework is scanned once, not again for every
  // day of the class.
  const withWork = new Set(store.homework.filter((w) => w.classid === classid).map((w) => w.dateid));
  // filter returns a new array, so the sort leaves store.classDays in its own order. Dates compare
  // as strings, which follows the calendar for year-month-day text; on the same date, days 5 and 7
  // come out as 7, 5.
  return store.classDays
    .filter((d) => d.classid === classid && withWork.has(d.id))
    .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
}

/** Takes a homework away with its score and corrections. */
function removeHomework(store: Store, work: Homework): void {
  // Homework and corrections are removed through their records, while the scores are replaced by a
  // new array. A reference to the old store.scores kept elsewhere would still hold the removed
  // score.
  store.records.homework.removeWhere((w) => w.id === work.id);
  store.scores = store.scores.filter((s) => s.workid !== work.id);
  store.records.corrections.removeWhere((c) => c.workid === work.id);
}

/**
 * Enough for reading only: the routes that score, mark or delete ask for teaching or authorship
 * instead.
 */
function seesClass(store: Store, user: User, classid: number): boolean {
  return store.teaches(user, classid) || store.attends(user, classid);
}

export const workModule: RouteModule = {
  name: 'work',
  register(router, ctx) {
    // Only the store object is held here; the handlers read its lists on each request, as
    // removeHomework may have replaced store.scores since.
    const { store } = ctx;

    router.post('/work/workDate', bodyOf(workDateBody), (c) => {
      const body = c.req.valid('json');
      // Attending is required, so a teacher who only teaches the class is refused here although
      // workList would let him in.
      if (!store.attends(userOf(c), body.classid)) return fail(c, ERRNO.FORBIDDEN, '你不在这个班级');
      return ok(c, { dateid: store.classDay(body.classid, localDate()).id });
    });

    router.post('/work/putWorkScore', bodyOf(scoreBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      // The uid in the body must be the logged-in user's own, so nobody scores in another
      // teacher's name.
      if (body.uid !== user.uid) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      if (user.role !== ROLE_TEACHER) return fail(c, ERRNO.FORBIDDEN, '只有老师可以打分');
      const work = store.homework.find((w) => w.id === body.workid);
      if (!work) return fail(c, ERRNO.NOT_FOUND, '作业不存在');
      // The class is taken from the homework, not from the body, so the homework has to be found
      // before this right can be checked.
      if (!store.teaches(user, work.classid)) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      // The limits are inclusive: 0 and 100 are accepted, while 101 and -1 each get their own
      // message.
      if (body.score > MAX_SCORE) return fail(c, ERRNO.PARAM, '分数不能大于100');
      if (body.score < 0) return fail(c, ERRNO.PARAM, '分数不能小于0');
      // A second score is refused, not written over the first, which is why a plain find elsewhere
      // yields the score. There is no await between this check and the push, so two requests
      // cannot both pass it.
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

    // The homework detail reads a homework's score back; no score gives data null. Whoever the
    // class's list shows the score to reads it here too.
    router.post('/work/getWorkScoreByWorkid', bodyOf(scoreQuery), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const work = store.homework.find((w) => w.id === body.workid);
      if (!work) return fail(c, ERRNO.NOT_FOUND, '作业不存在');
      // The author may read his score even when he no longer attends the class.
      const allowed = seesClass(store, user, work.classid) || work.uid === user.uid;
      if (!allowed) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      const score = store.scores.find((s) => s.workid === work.id);
      return ok(c, score ? scoreJson(store, score) : null);
    });

    // A page of days: the first with `page`, the next ones after the day `oldid`.
    router.post('/work/workList', bodyOf(workListBody), (c) => {
      const body = c.req.valid('json');
      if (!seesClass(store, userOf(c), body.classid)) return fail(c, ERRNO.FORBIDDEN, '你不在这个班级');
      const cursor = body.oldid;
      // Days are what is paged, so a page carries all the homework of each of its days, however
      // much that is. The order is rebuilt on each request, and the cursor names a day by id
      // instead of by position.
      const days = pageOf(
        homeworkDays(store, body.classid),
        body,
        cursor === undefined ? undefined : after((d) => d.id === cursor),
      );
      // Only the days of this page are expanded. The filtered copy is sorted, not store.homework
      // itself, with the highest id first.
      const page = days.map((day) => ({
        id: day.id,
        date: day.date,
        classid: day.classid,
        works: store.homework
          .filter((w) => w.dateid === day.id)
          .sort((a, b) => b.id - a.id)
          .map((w) => homeworkJson(ctx, w)),
      }));
      return ok(c, page);
    });

    router.post('/work/deleteWork', bodyOf(deleteBody), (c) => {
      const body = c.req.valid('json');
      const work = store.homework.find((w) => w.id === body.workid);
      if (!work) return fail(c, ERRNO.NOT_FOUND, '作业不存在');
      // Only the author passes; a teacher's deletion goes through deleteWorkByTeacher, which
      // checks the class instead.
      if (work.uid !== userOf(c).uid) return fail(c, ERRNO.FORBIDDEN, '只能删除自己的作业');
      removeHomework(store, work);
      return ok(c, { workid: work.id });
    });

    router.post('/work/deleteWorkByTeacher', bodyOf(deleteByTeacherBody), (c) => {
      const body = c.req.valid('json');
      const work = store.homework.find((w) => w.id === body.workid);
      if (!work) return fail(c, ERRNO.NOT_FOUND, '作业不存在');
      if (!store.teaches(userOf(c), work.classid)) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      // The uid must name the homework's author, so a workid paired with another student's uid
      // deletes nothing.
      if (work.uid !== body.uid) return fail(c, ERRNO.PARAM, MESSAGES.PARAM);
      removeHomework(store, work);
      return ok(c, { workid: work.id });
    });

    router.post('/work/markWorkGrade', bodyOf(markBody), (c) => {
      const body = c.req.valid('json');
      const work = store.homework.find((w) => w.id === body.workid);
      if (!work) return fail(c, ERRNO.NOT_FOUND, '作业不存在');
      if (work.classid !== body.classid) return fail(c, ERRNO.PARAM, MESSAGES.PARAM);
      if (!store.teaches(userOf(c), work.classid)) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      // The record itself is changed, so homeworkJson shows the new grade in the next list;
      // sending 0 takes the mark off again.
      work.grade = body.grade;
      return ok(c, { workid: work.id, grade: work.grade });
    });
  },
};
