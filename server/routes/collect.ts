// "collect": favourite pictures (lesson, gallery and column pictures, by `from` 1, 2, 3 and the
// picture's id) and favourite courses. The address, size and name of a favourite come from the
// server's own record of the picture, never from the request; adding one twice answers 801.

import { drawnPicturePath } from '../pictures';
import { z } from 'zod';
import { galleryPicturePath, galleryPictureRef, galleryPictureTexts } from '../galleries';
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
import { pageBody, pageOf } from '../paging';
import {
  localDate,
  localDateTime,
  type Favourite,
  type FavouriteFrom,
  type User,
  type VideoFavourite,
} from '../store';

const PICTURE_TYPE = 1;
const COURSE_TYPE = 2;

/**
 * The integer check runs first, then the union narrows the value to 1, 2 or 3, so the switch in
 * `pictureItem` has a case for each value that passes and a 4 is refused before the handler runs.
 */
const zFrom = zInt.pipe(z.union([z.literal(1), z.literal(2), z.literal(3)]));
const optionalText = z.string().max(200).nullable().optional();

/**
 * The handler reads just `dateid`, `from` and `fromid`; the remaining fields are checked for type
 * and length and then ignored.
 */
const addBody = z.object({
  dateid: zInt,
  name: optionalText,
  title: optionalText,
  from: zFrom,
  fromid: zInt,
  url: z.string().max(2000).nullable().optional(),
  width: z.union([zInt, z.null()]).optional(),
  height: z.union([zInt, z.null()]).optional(),
});
const deleteBody = z.object({ from: zFrom, fromid: zInt });
const addCourseBody = z.object({ categoryid: zInt, subject: optionalText, section: optionalText });
const deleteCourseBody = z.object({ categoryid: zInt });

/**
 * What a favourite copies from its picture. Lesson and column pictures are returned as the stored
 * records themselves, so treat the result as read-only: writing to it would change the store.
 */
interface PictureItem {
  name: string;
  path: string;
  width: number;
  height: number;
}

/** The picture a favourite names, when it exists and the user may see it. */
export function pictureItem(
  ctx: ServerContext,
  user: User,
  from: FavouriteFrom,
  id: number,
): PictureItem | null {
  // An id means something only together with `from`: the same number can name a lesson picture, a
  // gallery picture and a column picture. A picture that is absent and one the user may not see
  // both give null, so callers cannot tell them apart.
  const { store } = ctx;
  switch (from) {
    case 1: {
      const picture = store.lessonPictures.find((p) => p.id === id);
      return picture && store.canSeeLessonPicture(user, picture) ? picture : null;
    }
    case 2: {
      // A gallery picture is not looked up in a record list: its category and index are worked out
      // from the id, its path from the id too, and `full` supplies the width and height.
      const ref = galleryPictureRef(id, store.galleryCategories);
      if (!ref || !store.visibleCategory(user, ref.category.id)) return null;
      const { full } = ctx.pictureInfo('gallery', `g${id}`);
      return {
        name: galleryPictureTexts(ref.category, ref.index).name,
        path: galleryPicturePath(id),
        ...full,
      };
    }
    case 3: {
      const picture = store.columnPictures.find((p) => p.id === id);
      // A column picture has no visibility of its own. It follows its column, so a picture whose
      // column is not found gives null as well.
      const column = picture && store.column(picture.columnid);
      return picture && column && store.canSeeColumn(user, column) ? picture : null;
    }
  }
}

/**
 * The stored path becomes an address only when the reply is built. `maxwidth` and `maxheight`
 * repeat the stored size.
 */
function favouriteJson(ctx: ServerContext, f: Favourite) {
  return {
    id: f.id,
    name: f.name,
    title: f.title,
    from: f.from,
    fromid: f.fromid,
    createtime: f.createtime,
    uid: f.uid,
    url: ctx.pictureUrl(f.path),
    width: f.width,
    height: f.height,
    dateid: f.dateid,
    maxwidth: f.width,
    maxheight: f.height,
  };
}

/**
 * Each lookup needs the one before it, course to group to subject, and a missing link leaves the
 * later texts empty instead of throwing. The cover path is built from the id alone, so it is
 * filled in even when the course is not found.
 */
function courseTexts(ctx: ServerContext, categoryid: number) {
  const course = ctx.store.course(categoryid);
  const group = course && ctx.store.group(course.groupid);
  const subject = group && ctx.store.subject(group.subjectid);
  return {
    name: course?.name ?? '',
    cover: ctx.pictureUrl(drawnPicturePath('course', `cover-${categoryid}`)),
    subject: subject?.name ?? '',
    section: group?.name ?? '',
    description: course?.description ?? '',
  };
}

/**
 * The texts are looked up on each listing, so a renamed course shows its new name here, while a
 * picture favourite keeps the name and size copied when it was added.
 */
function courseFavouriteJson(ctx: ServerContext, f: VideoFavourite) {
  const texts = courseTexts(ctx, f.categoryid);
  return {
    id: f.id,
    categoryid: f.categoryid,
    uid: f.uid,
    createtime: f.createtime,
    name: texts.name,
    cover: texts.cover,
    subject: texts.subject,
    section: texts.section,
    description: texts.description,
  };
}

/**
 * Copies before sorting, because sort works in place and the caller's array may be shared. Newest
 * means largest id, which relies on later records getting larger ids.
 */
function newestFirst<T extends { id: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => b.id - a.id);
}

export const collectModule: RouteModule = {
  name: 'collect',
  register(router, ctx) {
    const { store } = ctx;

    // The id given here is the `dateid` that `addCollect` asks for, so a client calls this first.
    router.post('/collect/collectDate', (c) =>
      ok(c, { dateid: store.favouriteDay(userOf(c).uid, localDate()).id }),
    );

    router.post('/collect/addCollect', bodyOf(addBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      // The day must belong to this user; someone else's day id gets the same parameter error as
      // an unknown one. The day need not be today's.
      const day = store.favouriteDays.find((d) => d.id === body.dateid && d.uid === user.uid);
      if (!day) return fail(c, ERRNO.PARAM, MESSAGES.PARAM);
      const item = pictureItem(ctx, user, body.from, body.fromid);
      if (!item) return fail(c, ERRNO.NOT_FOUND, '图片不存在');
      // The test leaves out `dateid`, so a picture counts once per user over all days: one added
      // yesterday is refused today.
      const mine = (f: Favourite) => f.uid === user.uid && f.from === body.from && f.fromid === body.fromid;
      if (store.favourites.some(mine)) return fail(c, ERRNO.EXISTS, '已经收藏过了');
      // Name, path and size are copied from the picture, but `title` holds the name of the user
      // adding it: the nickname, or the user name when the nickname is null.
      const favourite: Favourite = {
        id: store.nextId('favourite'),
        uid: user.uid,
        dateid: day.id,
        from: body.from,
        fromid: body.fromid,
        name: item.name,
        title: user.nickname ?? user.username,
        path: item.path,
        width: item.width,
        height: item.height,
        createtime: localDateTime(),
      };
      // Added through the record list and not pushed onto the array, so that the picture's path is
      // counted as in use along with the record.
      store.records.favourites.add(favourite);
      return ok(c, {
        uid: favourite.uid,
        name: favourite.name,
        title: favourite.title,
        from: favourite.from,
        fromid: favourite.fromid,
        type: PICTURE_TYPE,
        createtime: favourite.createtime,
        url: ctx.pictureUrl(favourite.path),
        width: favourite.width,
        height: favourite.height,
        id: favourite.id,
        dateid: favourite.dateid,
      });
    });

    router.post('/collect/delCollect', bodyOf(deleteBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      // No check that the picture still exists or can be seen, so a user can drop a favourite
      // whose picture has since been hidden or deleted. Removing through the record list also
      // takes back the path's count.
      const gone = store.records.favourites.removeWhere(
        (f) => f.uid === user.uid && f.from === body.from && f.fromid === body.fromid,
      );
      if (gone.length === 0) return fail(c, ERRNO.ABSENT, '没有收藏这张图片');
      return ok(c, { uid: user.uid, from: body.from, fromid: body.fromid, type: PICTURE_TYPE });
    });

    router.post('/collect/addVideoCollect', bodyOf(addCourseBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const course = store.course(body.categoryid);
      if (!course || !store.canSeeCourse(user, course)) return fail(c, ERRNO.NOT_FOUND, '课程不存在');
      const mine = (f: VideoFavourite) => f.uid === user.uid && f.categoryid === course.id;
      if (store.videoFavourites.some(mine)) return fail(c, ERRNO.EXISTS, '已经收藏过了');
      const favourite: VideoFavourite = {
        id: store.nextId('videofavourite'),
        uid: user.uid,
        categoryid: course.id,
        createtime: localDateTime(),
      };
      // A course favourite holds no picture path, so there is no use to count and a plain push is
      // enough.
      store.videoFavourites.push(favourite);
      const texts = courseTexts(ctx, course.id);
      // The reply has the same fields as `addCollect`, with null where a course has no value. The
      // title joins subject and section; a course whose group is not found gets just "/".
      return ok(c, {
        uid: user.uid,
        name: texts.name,
        title: `${texts.subject}/${texts.section}`,
        from: null,
        fromid: course.id,
        type: COURSE_TYPE,
        createtime: favourite.createtime,
        url: texts.cover,
        width: null,
        height: null,
        id: favourite.id,
        dateid: null,
      });
    });

    router.post('/collect/delVideoCollect', bodyOf(deleteCourseBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      // Removing the first match is enough, since `addVideoCollect` refuses a second favourite of
      // the same course.
      const at = store.videoFavourites.findIndex(
        (f) => f.uid === user.uid && f.categoryid === body.categoryid,
      );
      if (at === -1) return fail(c, ERRNO.ABSENT, '没有收藏这个课程');
      store.videoFavourites.splice(at, 1);
      return ok(c, { uid: user.uid, from: null, fromid: body.categoryid, type: COURSE_TYPE });
    });

    router.post('/collect/collectData', bodyOf(pageBody), (c) => {
      const body = c.req.valid('json');
      const uid = userOf(c).uid;
      const mine = store.favourites.filter((f) => f.uid === uid);
      // Sorting comes before paging, so that the pages follow on from one another; addresses are
      // then built for the rows of this page alone.
      return ok(
        c,
        pageOf(newestFirst(mine), body).map((f) => favouriteJson(ctx, f)),
      );
    });

    router.post('/collect/videoCollectList', bodyOf(pageBody), (c) => {
      const body = c.req.valid('json');
      const uid = userOf(c).uid;
      const mine = store.videoFavourites.filter((f) => f.uid === uid);
      return ok(
        c,
        pageOf(newestFirst(mine), body).map((f) => courseFavouriteJson(ctx, f)),
      );
    });
  },
};
