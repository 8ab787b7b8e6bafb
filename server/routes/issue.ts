// "issue": class-day ids for lesson pictures, and pushing a picture or a course to classes. Only a
// teacher of every class named may do any of it.

import { z } from 'zod';
import {
  ERRNO,
  MESSAGES,
  fail,
  jsonBody,
  ok,
  userOf,
  zDate,
  zIdList,
  zInt,
  zNullableInt,
  type AppContext,
  type RouteModule,
} from '../http';
import { ROLE_TEACHER, localDate, localDateTime, type Store, type User } from '../store';

export const ONLY_TEACHERS = '只有老师可以操作';

const classDaysBody = z.object({ ids: zIdList, date: zDate.optional() });

const size = zNullableInt.pipe(z.number().int().min(0).max(100_000).nullable().optional());

const pushPictureBody = z.object({
  name: z.string().max(100).nullable().optional(),
  classes: zIdList,
  url: z.string().max(2000),
  sort: zNullableInt,
  width: size,
  height: size,
  maxwidth: size,
  maxheight: size,
  from: zNullableInt.pipe(z.union([z.literal(1), z.literal(2), z.literal(3), z.null()]).optional()),
});

const issueListBody = z.object({
  page: zInt.pipe(z.number().int().min(1).max(1_000_000)),
  size: zInt.pipe(z.number().int().min(1).max(100)),
});

const pushVideoBody = z.object({
  classids: zIdList,
  title: z.string().max(100),
  categoryid: zInt,
  date: zDate.optional(),
});

/** Null when the user teaches every class; otherwise the refusal to send. */
export function refuseUnlessTeaching(
  c: AppContext,
  store: Store,
  user: User,
  classids: readonly number[],
): Response | null {
  if (user.role !== ROLE_TEACHER) return fail(c, ERRNO.FORBIDDEN, ONLY_TEACHERS);
  for (const classid of classids) {
    if (!store.teaches(user, classid)) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
  }
  return null;
}

export const issueModule: RouteModule = {
  name: 'issue',
  register(router, ctx) {
    const { store } = ctx;

    // The teacher's own lesson pictures, uploaded or pushed, newest first.
    router.post('/issue/issueListByTeacher', async (c) => {
      const body = await jsonBody(c, issueListBody);
      if (body instanceof Response) return body;
      const user = userOf(c);
      if (user.role !== ROLE_TEACHER) return fail(c, ERRNO.FORBIDDEN, ONLY_TEACHERS);
      const start = (body.page - 1) * body.size;
      const pictures = store.lessonPictures
        .filter((p) => p.uid === user.uid)
        .sort((a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id)
        .slice(start, start + body.size);
      return ok(
        c,
        pictures.map((p) => {
          const edit = store.lessonEdits.filter((e) => e.issueid === p.id).at(-1);
          return {
            id: p.id,
            date_id: p.dateid,
            name: p.name,
            tid: p.uid,
            date: store.classDayById(p.dateid)?.date ?? '',
            url: ctx.pictureUrl(p.path),
            sort: p.sort,
            width: p.width,
            height: p.height,
            maxwidth: p.maxwidth ?? p.width,
            maxheight: p.maxheight ?? p.height,
            filename: p.path.slice(p.path.lastIndexOf('/') + 1),
            from: p.from,
            editorurl: edit ? ctx.pictureUrl(edit.path) : null,
          };
        }),
      );
    });

    router.post('/issue/issueManyClassDateId', async (c) => {
      const body = await jsonBody(c, classDaysBody);
      if (body instanceof Response) return body;
      const refused = refuseUnlessTeaching(c, store, userOf(c), body.ids);
      if (refused) return refused;
      const date = body.date ?? localDate();
      return ok(c, {
        dates: body.ids.map((classid) => ({
          classid: String(classid),
          dateid: store.classDay(classid, date).id,
        })),
      });
    });

    router.post('/issue/pushGalleryToIssue', async (c) => {
      const body = await jsonBody(c, pushPictureBody);
      if (body instanceof Response) return body;
      const user = userOf(c);
      const refused = refuseUnlessTeaching(c, store, user, body.classes);
      if (refused) return refused;
      const path = ctx.picturePath(body.url);
      const real = path === null ? null : await ctx.pictureSizeAt(path);
      if (path === null || !real) return fail(c, ERRNO.PARAM, '图片地址无效');
      const date = localDate();
      const createtime = localDateTime();
      const ids = body.classes.map((classid) => {
        const id = store.nextId('lessonpicture');
        store.lessonPictures.push({
          id,
          dateid: store.classDay(classid, date).id,
          classid,
          uid: user.uid,
          // The app names the pusher by user name; the server takes it from the token.
          name: user.username,
          path,
          width: real.width,
          height: real.height,
          maxwidth: body.maxwidth ?? real.width,
          maxheight: body.maxheight ?? real.height,
          from: body.from ?? null,
          sort: body.sort ?? Date.now(),
          source: 'push',
          createtime,
        });
        return id;
      });
      return ok(c, ids);
    });

    router.post('/issue/issueVideoPush', async (c) => {
      const body = await jsonBody(c, pushVideoBody);
      if (body instanceof Response) return body;
      const user = userOf(c);
      const refused = refuseUnlessTeaching(c, store, user, body.classids);
      if (refused) return refused;
      const course = store.course(body.categoryid);
      if (!course || !store.canSeeCourse(user, course)) return fail(c, ERRNO.NOT_FOUND, '课程不存在');
      const date = body.date ?? localDate();
      const ids = body.classids.map((classid) => {
        const dateid = store.classDay(classid, date).id;
        // A course pushed twice to the same class day stays one lesson.
        const existing = store.videoLessons.find((v) => v.dateid === dateid && v.categoryid === course.id);
        if (existing) return existing.id;
        const id = store.nextId('videolesson');
        store.videoLessons.push({
          id,
          dateid,
          classid,
          uid: user.uid,
          categoryid: course.id,
          title: body.title,
          createtime: localDateTime(),
        });
        return id;
      });
      return ok(c, ids);
    });
  },
};
