// "classroom": the video lessons planned for a class's days. The plan id of a (day, class) is its
// class day; a teacher of the class learns it, adds catalogue courses to the day and removes the
// ones they added. The class's teachers and students list its days with their courses.

import { drawnPicturePath } from '../pictures';
import { z } from 'zod';
import { ERRNO, bodyOf, fail, ok, userOf, zDate, zInt, type RouteModule, type ServerContext } from '../http';
import { after, pageOf, zPage, zPageSize } from '../paging';
import { localDateTime, type ClassDay, type PlannedCourse, type Store, type User } from '../store';
import { refuseClassDate, refuseUnlessTeaching } from './issue';

export const NOT_IN_CLASS = '你不在这个班级';
export const NO_PLAN_DAY = '排课日期不存在';
export const NO_COURSE = '课程不存在';
export const COURSE_PLANNED = '当前课程已经添加';
export const ONLY_OWN_COURSES = '只能删除自己添加的课程';

const planIdBody = z.object({ classid: zInt, date: zDate });
const dayListBody = z.object({
  classid: zInt,
  page: zPage.optional(),
  /** The plan id of the last day of the page before; the next page starts after it. */
  id: zInt.optional(),
  size: zPageSize,
  /** One day alone, with or without courses. */
  date: zDate.optional(),
});
const addBody = z.object({ dateid: zInt, categoryid: zInt, title: z.string().max(100) });
const deleteBody = z.object({ dateid: zInt, vid: zInt, id: zInt, mark: zInt });

function seesClass(store: Store, user: User, classid: number): boolean {
  return store.teaches(user, classid) || store.attends(user, classid);
}

/** Newest first, as the planning pages put a new course at the front. */
function coursesOf(store: Store, user: User, day: ClassDay): PlannedCourse[] {
  return store.plannedCourses
    .filter((p) => p.dateid === day.id)
    .filter((p) => {
      const course = store.course(p.categoryid);
      return course !== undefined && store.canSeeCourse(user, course);
    })
    .sort((a, b) => b.id - a.id);
}

function plannedJson(ctx: ServerContext, planned: PlannedCourse) {
  const { store } = ctx;
  const course = store.course(planned.categoryid);
  return {
    id: planned.id,
    dateid: planned.dateid,
    categoryid: planned.categoryid,
    title: planned.title,
    name: course?.name ?? null,
    cover: course ? ctx.pictureUrl(drawnPicturePath('course', `cover-${course.id}`)) : null,
    tid: planned.tid,
    // The planning pages name a teacher they add a course as by user name, so the list does too.
    teachername: store.users.get(planned.tid)?.username ?? null,
    mark: planned.mark,
    createtime: planned.createtime,
    description: course?.description ?? null,
  };
}

function dayJson(ctx: ServerContext, user: User, day: ClassDay) {
  return {
    dateid: day.id,
    schoolid: ctx.store.classRoom(day.classid)?.schoolid ?? null,
    classid: day.classid,
    date: day.date,
    videos: coursesOf(ctx.store, user, day).map((p) => plannedJson(ctx, p)),
  };
}

/** The class's days that have a planned course, the latest first. */
function plannedDays(store: Store, classid: number): ClassDay[] {
  const planned = new Set(store.plannedCourses.filter((p) => p.classid === classid).map((p) => p.dateid));
  return store.classDays
    .filter((d) => d.classid === classid && planned.has(d.id))
    .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
}

export const classroomModule: RouteModule = {
  name: 'classroom',
  register(router, ctx) {
    const { store } = ctx;

    router.post('/classroom/doubleClassDateId', bodyOf(planIdBody), (c) => {
      const body = c.req.valid('json');
      const refused =
        refuseClassDate(c, body.date) ?? refuseUnlessTeaching(c, store, userOf(c), [body.classid]);
      if (refused) return refused;
      return ok(c, { dateid: store.classDay(body.classid, body.date).id });
    });

    // With `date`: that one day of the class (no day when it was never planned); otherwise a page
    // of its planned days, the first by `page`, the next ones after the day `id`.
    router.post('/classroom/classRoomDateList', bodyOf(dayListBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      if (!seesClass(store, user, body.classid)) return fail(c, ERRNO.FORBIDDEN, NOT_IN_CLASS);
      let days: ClassDay[];
      if (body.date !== undefined) {
        const day = store.classDays.find((d) => d.classid === body.classid && d.date === body.date);
        days = day ? [day] : [];
      } else {
        const cursor = body.id;
        days = pageOf(
          plannedDays(store, body.classid),
          body,
          cursor === undefined ? undefined : after((d) => d.id === cursor),
        );
      }
      return ok(c, { date: days.map((day) => dayJson(ctx, user, day)) });
    });

    router.post('/classroom/addVideoClass', bodyOf(addBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const day = store.classDayById(body.dateid);
      if (!day) return fail(c, ERRNO.NOT_FOUND, NO_PLAN_DAY);
      const refused = refuseUnlessTeaching(c, store, user, [day.classid]);
      if (refused) return refused;
      const course = store.course(body.categoryid);
      if (!course || !store.canSeeCourse(user, course)) return fail(c, ERRNO.NOT_FOUND, NO_COURSE);
      if (store.plannedCourses.some((p) => p.dateid === day.id && p.categoryid === course.id))
        return fail(c, ERRNO.EXISTS, COURSE_PLANNED);
      const planned: PlannedCourse = {
        id: store.nextId('plannedcourse'),
        dateid: day.id,
        classid: day.classid,
        categoryid: course.id,
        title: body.title,
        tid: user.uid,
        mark: 0,
        createtime: localDateTime(),
      };
      store.plannedCourses.push(planned);
      return ok(c, {
        id: planned.id,
        dateid: planned.dateid,
        categoryid: planned.categoryid,
        title: planned.title,
        mark: planned.mark,
        createtime: planned.createtime,
        tid: planned.tid,
      });
    });

    router.post('/classroom/delVideoClass', bodyOf(deleteBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const at = store.plannedCourses.findIndex((p) => p.id === body.id && p.dateid === body.dateid);
      const planned = store.plannedCourses[at];
      if (!planned) return fail(c, ERRNO.NOT_FOUND, NO_COURSE);
      const refused = refuseUnlessTeaching(c, store, user, [planned.classid]);
      if (refused) return refused;
      if (planned.categoryid !== body.vid || planned.mark !== body.mark)
        return fail(c, ERRNO.NOT_FOUND, NO_COURSE);
      if (planned.tid !== user.uid) return fail(c, ERRNO.FORBIDDEN, ONLY_OWN_COURSES);
      store.plannedCourses.splice(at, 1);
      return ok(c, { id: planned.id, categoryid: planned.categoryid });
    });
  },
};
