// "issue": class-day ids for lesson pictures, and pushing a picture or a course to classes (only a
// teacher of every class named may do any of it); a class's lesson days, one teacher's pictures of a
// day and the courses pushed for it (the class's teachers and students see them); deleting a lesson
// picture (its owner alone) and marking it (a teacher of its class).

import { z } from 'zod';
import {
  ERRNO,
  MESSAGES,
  bodyOf,
  fail,
  ok,
  userOf,
  zDate,
  zIdList,
  zInt,
  zNullableInt,
  type AppContext,
  type RouteModule,
  type ServerContext,
} from '../http';
import { pageBody, pageOf, zPage, zPageSize } from '../paging';
import { drawingName, drawnPicturePath, parsePicturePath, variantSize, type Size } from '../pictures';
import {
  FIRST_CLASS_DAY,
  LAST_CLASS_DAY,
  MAX_PICTURES_PER_CLASS_DAY,
  ROLE_TEACHER,
  classDayInRange,
  lessonHasRoom,
  localDate,
  localDateTime,
  type ClassDay,
  type LessonMark,
  type LessonPicture,
  type Store,
  type User,
} from '../store';
import { pictureItem } from './collect';
import { stepsJson } from './track';

/** Said when a class day's lesson holds as many pictures as it may. */
export const LESSON_FULL_TEXT = `一节课最多${MAX_PICTURES_PER_CLASS_DAY}张图片`;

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

const lessonDaysBody = z.object({
  classid: zInt,
  page: zPage.optional(),
  /** The date of the last day of the page before; the next page starts after it. */
  date: zDate.optional(),
  size: zPageSize,
});
const lessonCoursesBody = z.object({ classid: zInt, date: zDate, uid: z.string().max(64) });
const lessonPicturesBody = z.object({
  date_id: zInt,
  teacherid: z.string().max(64),
  page: zPage.optional(),
  /** The `sort` of the last picture of the page before. */
  sort: zInt.optional(),
  size: zPageSize,
});
const deletePictureBody = z.object({ galleryid: zInt });
/** A mark's name is at most 8 characters, as the pop-up takes it. */
const markName = z
  .string()
  .trim()
  .min(1)
  .refine((text) => Array.from(text).length <= 8);
const markBody = z.object({
  mark: zInt.pipe(z.union([z.literal(1), z.literal(2)])),
  markname: markName,
  galleryid: zInt,
  markid: zInt.pipe(z.number().int().min(0)),
  tid: z.string().max(64),
  comments: z.string().max(500).optional(),
});

export const NOT_IN_CLASS = '你不在这个班级';
export const NO_PICTURE = '图片不存在';
export const ONLY_OWNER_DELETES = '只能删除自己的图片';

const pushVideoBody = z.object({
  classids: zIdList,
  title: z.string().max(100),
  categoryid: zInt,
  date: zDate.optional(),
});

export const CLASS_DAY_OUT_OF_RANGE = `日期须在${FIRST_CLASS_DAY}至${LAST_CLASS_DAY}之间`;

/** Null when a class day may be made for the date (none given is today); otherwise the refusal. */
export function refuseClassDate(c: AppContext, date: string | undefined): Response | null {
  return date === undefined || classDayInRange(date) ? null : fail(c, ERRNO.PARAM, CLASS_DAY_OUT_OF_RANGE);
}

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

/**
 * The full size of the picture at a resource-server path, from the record of it that the teacher
 * may see: a gallery picture of his school or the official gallery, a picture of a drive or column
 * he may see, a lesson picture or homework of a class he teaches, or one of his own favourites.
 * Null when no such record shows it to him.
 */
function pushablePicture(ctx: ServerContext, user: User, path: string): Size | null {
  const { store } = ctx;
  const ref = parsePicturePath(path);
  const name = ref?.kind === 'gallery' && ref.variant === 'full' ? drawingName(ref) : null;
  const galleryId = name === null ? null : /^g(\d{1,15})$/.exec(name);
  if (galleryId) return pictureItem(ctx, user, 2, Number(galleryId[1]));
  const drivePicture = store.drivePictures.find((p) => {
    const drive = p.path === path && store.drives.find((d) => d.id === p.driveid);
    return drive && store.canSeeDrive(user, drive);
  });
  if (drivePicture) return drivePicture;
  const columnPicture = store.columnPictures.find((p) => {
    const column = p.path === path && store.column(p.columnid);
    return column && store.canSeeColumn(user, column);
  });
  if (columnPicture) return columnPicture;
  const lesson = store.lessonPictures.find((p) => p.path === path && store.teaches(user, p.classid));
  if (lesson) return { width: lesson.maxwidth ?? lesson.width, height: lesson.maxheight ?? lesson.height };
  return (
    store.homework.find((w) => w.path === path && store.teaches(user, w.classid)) ??
    store.favourites.find((f) => f.path === path && f.uid === user.uid) ??
    null
  );
}

function seesClass(store: Store, user: User, classid: number): boolean {
  return store.teaches(user, classid) || store.attends(user, classid);
}

function displayName(user: User | undefined): string | null {
  return user ? (user.nickname ?? user.username) : null;
}

/** Pictures in the order they were put into the lesson. */
function byPlace(a: LessonPicture, b: LessonPicture): number {
  return a.sort - b.sort || a.id - b.id;
}

/** The class's days that have lesson pictures or pushed courses, the latest first. */
function lessonDays(store: Store, classid: number): ClassDay[] {
  const withLessons = new Set([
    ...store.lessonPictures.filter((p) => p.classid === classid).map((p) => p.dateid),
    ...store.videoLessons.filter((v) => v.classid === classid).map((v) => v.dateid),
  ]);
  return store.classDays
    .filter((d) => d.classid === classid && withLessons.has(d.id))
    .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
}

/**
 * One day: a group per teacher who put pictures in (the first picture is its cover) or, with none,
 * pushed courses (the first course's cover), so that every lesson of the day can be opened; and the
 * pushed courses.
 */
function lessonDayJson(ctx: ServerContext, day: ClassDay) {
  const { store } = ctx;
  const pictures = store.lessonPictures.filter((p) => p.dateid === day.id).sort(byPlace);
  const covers = new Map<string, { id: number; path: string; small: Size }>();
  for (const p of pictures) {
    if (!covers.has(p.uid)) covers.set(p.uid, { id: p.id, path: p.path, small: variantSize(p, 'small') });
  }
  for (const v of store.videoLessons.filter((v) => v.dateid === day.id)) {
    const name = `cover-${v.categoryid}`;
    if (!covers.has(v.uid))
      covers.set(v.uid, {
        id: v.id,
        path: drawnPicturePath('course', name),
        small: ctx.pictureInfo('course', name).small,
      });
  }
  const groups = [...covers].map(([uid, cover]) => {
    const teacher = store.users.get(uid);
    return {
      id: cover.id,
      date_id: day.id,
      name: displayName(teacher),
      tid: uid,
      date: day.date,
      url: ctx.pictureUrl(cover.path),
      width: cover.small.width,
      height: cover.small.height,
      avater: teacher?.avater ? ctx.pictureUrl(teacher.avater) : null,
      username: teacher?.username ?? null,
      nickname: teacher?.nickname ?? null,
      role: teacher?.role ?? null,
    };
  });
  const recommend = store.videoLessons
    .filter((v) => v.dateid === day.id)
    .map((v) => {
      const course = store.course(v.categoryid);
      const group = course && store.group(course.groupid);
      const subject = group && store.subject(group.subjectid);
      return {
        id: v.id,
        classify: subject?.name ?? null,
        section: group?.name ?? null,
        category: course?.name ?? null,
        categoryid: v.categoryid,
        dateid: v.dateid,
        description: course?.description ?? null,
      };
    });
  return {
    id: day.id,
    schoolid: store.classRoom(day.classid)?.schoolid ?? null,
    date: day.date,
    groups,
    recommend,
  };
}

function markOf(store: Store, pictureid: number): LessonMark | undefined {
  return store.lessonMarks.find((m) => m.galleryid === pictureid);
}

/** A lesson picture with its author, its mark and its latest edited copy: the grid's 22 keys. */
function lessonPictureJson(ctx: ServerContext, picture: LessonPicture) {
  const { store } = ctx;
  const author = store.users.get(picture.uid);
  const small = variantSize(picture, 'small');
  const mark = markOf(store, picture.id);
  let edit: { path: string; id: number } | undefined;
  for (const e of store.lessonEdits) if (e.issueid === picture.id && (!edit || e.id > edit.id)) edit = e;
  return {
    id: picture.id,
    date_id: picture.dateid,
    name: picture.name,
    tid: picture.uid,
    date: picture.createtime,
    url: ctx.pictureUrl(picture.path),
    sort: picture.sort,
    width: small.width,
    height: small.height,
    maxwidth: picture.maxwidth ?? picture.width,
    maxheight: picture.maxheight ?? picture.height,
    filename: picture.path.slice(picture.path.lastIndexOf('/') + 1),
    markid: mark?.id ?? null,
    galleryid: mark ? picture.id : null,
    mark: mark?.mark ?? null,
    markname: mark?.markname ?? null,
    comments: mark?.comments ?? null,
    editorurl: edit ? ctx.pictureUrl(edit.path) : '',
    avater: author?.avater ? ctx.pictureUrl(author.avater) : null,
    username: author?.username ?? null,
    nickname: author?.nickname ?? null,
    role: author?.role ?? null,
  };
}

export const issueModule: RouteModule = {
  name: 'issue',
  register(router, ctx) {
    const { store } = ctx;

    // The teacher's own lesson pictures, uploaded or pushed, newest first.
    router.post('/issue/issueListByTeacher', bodyOf(pageBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      if (user.role !== ROLE_TEACHER) return fail(c, ERRNO.FORBIDDEN, ONLY_TEACHERS);
      const pictures = store.lessonPictures
        .filter((p) => p.uid === user.uid)
        .sort((a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id);
      return ok(
        c,
        pageOf(pictures, body).map((p) => {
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

    router.post('/issue/issueManyClassDateId', bodyOf(classDaysBody), (c) => {
      const body = c.req.valid('json');
      const refused = refuseClassDate(c, body.date) ?? refuseUnlessTeaching(c, store, userOf(c), body.ids);
      if (refused) return refused;
      const date = body.date ?? localDate();
      return ok(c, {
        dates: body.ids.map((classid) => ({
          classid: String(classid),
          dateid: store.classDay(classid, date).id,
        })),
      });
    });

    router.post('/issue/pushGalleryToIssue', bodyOf(pushPictureBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const refused = refuseUnlessTeaching(c, store, user, body.classes);
      if (refused) return refused;
      const path = ctx.picturePath(body.url);
      if (path === null) return fail(c, ERRNO.PARAM, '图片地址无效');
      // Its size comes from the record, never from the request; a picture he may not see is missing to him.
      const real = pushablePicture(ctx, user, path);
      if (!real) return fail(c, ERRNO.NOT_FOUND, NO_PICTURE);
      const date = localDate();
      const createtime = localDateTime();
      const targets = body.classes.map((classid) => {
        const day = store.classDay(classid, date);
        // Pushed again to the same class day, a picture stays one picture of the lesson.
        const pushed = store
          .picturesOfDay(day.id)
          .find((p) => p.source === 'push' && p.uid === user.uid && p.path === path);
        return { classid, day, pushed };
      });
      // A lesson that is full takes nothing, so no class gets the picture without the others.
      if (targets.some((t) => !t.pushed && !lessonHasRoom(store, t.day.id)))
        return fail(c, ERRNO.TOO_LARGE, LESSON_FULL_TEXT);
      const ids = targets.map(({ classid, day, pushed }) => {
        if (pushed) return pushed.id;
        const id = store.nextId('lessonpicture');
        store.records.lessonPictures.add({
          id,
          dateid: day.id,
          classid,
          uid: user.uid,
          // The app names the pusher by user name; the server takes it from the token.
          name: user.username,
          path,
          width: real.width,
          height: real.height,
          maxwidth: real.width,
          maxheight: real.height,
          from: body.from ?? null,
          sort: body.sort ?? Date.now(),
          source: 'push',
          createtime,
        });
        return id;
      });
      return ok(c, ids);
    });

    router.post('/issue/issueVideoPush', bodyOf(pushVideoBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const refused = refuseClassDate(c, body.date) ?? refuseUnlessTeaching(c, store, user, body.classids);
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

    // A page of lesson days: the first with `page`, the next ones before the day `date`.
    router.post('/issue/issueListByClass', bodyOf(lessonDaysBody), (c) => {
      const body = c.req.valid('json');
      if (!seesClass(store, userOf(c), body.classid)) return fail(c, ERRNO.FORBIDDEN, NOT_IN_CLASS);
      const cursor = body.date;
      const days = pageOf(
        lessonDays(store, body.classid),
        body,
        cursor === undefined ? undefined : (d) => d.date < cursor,
      );
      return ok(
        c,
        days.map((day) => lessonDayJson(ctx, day)),
      );
    });

    // The courses one teacher pushed to the class for the day.
    router.post('/issue/issueVideoList', bodyOf(lessonCoursesBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      if (!seesClass(store, user, body.classid)) return fail(c, ERRNO.FORBIDDEN, NOT_IN_CLASS);
      const day = store.classDays.find((d) => d.classid === body.classid && d.date === body.date);
      const lessons = day ? store.videoLessons.filter((v) => v.dateid === day.id && v.uid === body.uid) : [];
      const out = [];
      for (const lesson of lessons) {
        const course = store.course(lesson.categoryid);
        if (!course || !store.canSeeCourse(user, course)) continue;
        out.push({
          id: lesson.id,
          title: lesson.title,
          categoryid: lesson.categoryid,
          uid: lesson.uid,
          createtime: lesson.createtime,
          date: body.date,
          classid: lesson.classid,
          name: course.name,
          cover: ctx.pictureUrl(drawnPicturePath('course', `cover-${course.id}`)),
          videoid: course.id,
          description: course.description,
          step: stepsJson(ctx, course),
        });
      }
      return ok(c, out);
    });

    // A page of one teacher's pictures of a lesson day: the first with `page`, the next after `sort`.
    router.post('/issue/newIssueGallery', bodyOf(lessonPicturesBody), (c) => {
      const body = c.req.valid('json');
      const day = store.classDayById(body.date_id);
      if (!day || !seesClass(store, userOf(c), day.classid)) return fail(c, ERRNO.FORBIDDEN, NOT_IN_CLASS);
      const pictures = store.lessonPictures
        .filter((p) => p.dateid === day.id && p.uid === body.teacherid)
        .sort(byPlace);
      // In their order, so the pictures after `sort` are the rest of the list.
      const after = body.sort;
      const page = pageOf(pictures, body, after === undefined ? undefined : (p) => p.sort > after);
      return ok(c, { gallery: page.map((p) => lessonPictureJson(ctx, p)) });
    });

    router.post('/issue/issueDeleteGallery', bodyOf(deletePictureBody), (c) => {
      const body = c.req.valid('json');
      const picture = store.lessonPictures.find((p) => p.id === body.galleryid);
      if (!picture) return fail(c, ERRNO.NOT_FOUND, NO_PICTURE);
      if (picture.uid !== userOf(c).uid) return fail(c, ERRNO.FORBIDDEN, ONLY_OWNER_DELETES);
      store.records.lessonPictures.removeWhere((p) => p === picture);
      store.lessonMarks = store.lessonMarks.filter((m) => m.galleryid !== picture.id);
      const edits = store.records.lessonEdits.removeWhere((e) => e.issueid === picture.id);
      store.dropUnusedFiles([picture.path, ...edits.map((e) => e.path)]);
      return ok(c, { id: picture.id });
    });

    // One mark per picture: a first marking makes it, a later one (with its id or 0) changes it.
    router.post('/issue/addIssueGalleryMark', bodyOf(markBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const picture = store.lessonPictures.find((p) => p.id === body.galleryid);
      if (!picture) return fail(c, ERRNO.NOT_FOUND, NO_PICTURE);
      if (!store.teaches(user, picture.classid)) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      const existing = markOf(store, picture.id);
      const named = body.markid === 0 || body.markid === existing?.id;
      if (body.tid !== picture.uid || !named) return fail(c, ERRNO.PARAM, MESSAGES.PARAM);
      const fields = {
        uid: user.uid,
        mark: body.mark,
        markname: body.markname,
        comments: body.comments?.trim() ?? '',
        createtime: localDateTime(),
      };
      if (existing) {
        Object.assign(existing, fields);
        return ok(c, { markid: existing.id });
      }
      const mark: LessonMark = { id: store.nextId('lessonmark'), galleryid: picture.id, ...fields };
      store.lessonMarks.push(mark);
      return ok(c, { markid: mark.id });
    });
  },
};

// ---------------------------------------------------------------------------------------------
// Picture-lesson plans: for a day, the lessons of one class a teacher teaches, or of all of them;
// one group per class and teacher who put pictures in, its first picture as the cover.

const planOfClassBody = z.object({
  date: zDate,
  classid: zInt,
  // The class's name comes from the store; the app's copy is only checked for size.
  classname: z.string().max(100).nullable().optional(),
});
const planOfAllBody = z.object({ date: zDate, classid: zNullableInt });

type PlanContext = Parameters<RouteModule['register']>[1];

function planGroupsOf(ctx: PlanContext, classid: number, date: string) {
  const { store } = ctx;
  const room = store.classRoom(classid);
  const day = store.classDays.find((d) => d.classid === classid && d.date === date);
  if (!room || !day) return [];
  const pictures = store.lessonPictures
    .filter((p) => p.dateid === day.id)
    .sort((a, b) => a.sort - b.sort || a.id - b.id);
  const covers = new Map<string, (typeof pictures)[number]>();
  for (const p of pictures) if (!covers.has(p.uid)) covers.set(p.uid, p);
  return [...covers.values()].map((cover) => {
    const teacher = store.users.get(cover.uid);
    return {
      id: cover.id,
      date_id: day.id,
      name: teacher ? (teacher.nickname ?? teacher.username) : null,
      tid: cover.uid,
      date: day.date,
      url: ctx.pictureUrl(cover.path),
      width: cover.width,
      height: cover.height,
      classname: room.name,
    };
  });
}

export const issuePlanModule: RouteModule = {
  name: 'issue-plans',
  register(router, ctx) {
    const { store } = ctx;

    router.post('/issue/issueDateClassListByCid', bodyOf(planOfClassBody), (c) => {
      const body = c.req.valid('json');
      const refused = refuseUnlessTeaching(c, store, userOf(c), [body.classid]);
      if (refused) return refused;
      const day = store.classDays.find((d) => d.classid === body.classid && d.date === body.date);
      return ok(c, {
        id: day?.id ?? 0,
        schoolid: store.classRoom(body.classid)?.schoolid ?? null,
        date: body.date,
        groups: planGroupsOf(ctx, body.classid, body.date),
      });
    });

    // `classid` is 0 here ("全部"): every class the teacher teaches, in class order.
    router.post('/issue/issueListDateAllClass', bodyOf(planOfAllBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const refused = refuseUnlessTeaching(c, store, user, []);
      if (refused) return refused;
      return ok(c, {
        id: 0,
        schoolid: user.schoolid,
        date: body.date,
        groups: store.classesOf(user).flatMap((room) => planGroupsOf(ctx, room.id, body.date)),
      });
    });
  },
};
