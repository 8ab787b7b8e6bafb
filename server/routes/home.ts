// "home": the galleries (tabs, classifications, pages of pictures) and the video catalogue (tabs,
// category groups, a course's videos and step pictures). The official gallery and catalogue are
// everyone's; a school's are its own users' only.

import { drawnPicturePath } from '../pictures';
import { z } from 'zod';
import { galleryPictureId, galleryPicturePath, galleryPictureTexts } from '../galleries';
import {
  ERRNO,
  bodyOf,
  fail,
  ok,
  queryOf,
  userOf,
  zGalleryIds,
  zInt,
  type RouteModule,
  type ServerContext,
} from '../http';
import { pageBody, pageBounds, pageOf, zPage, zPageSize, type PageAsked } from '../paging';
import { ROLE_TEACHER, type Course, type GalleryCategory, type Subject, type User } from '../store';
import { courseJson, stepsJson } from './track';

/**
 * The union narrows what zInt yields to 1 or 2, the values compared with a gallery tab's own type;
 * unlike the catalogue, there is no 3 for both.
 */
const galleryTabsBody = z.object({ type: zInt.pipe(z.union([z.literal(1), z.literal(2)])) });
const classifyBody = z.object({ categoryid: zInt });
/**
 * `ids` counts only when `categoryid` is 0; with any other value the handler leaves it unread.
 */
const galleryListBody = pageBody.extend({ categoryid: zInt, ids: zGalleryIds });
/**
 * Narrowing to these three literals lets catalogueTabs treat whatever is neither 1 nor 2 as 3.
 */
const catalogueType = zInt.pipe(z.union([z.literal(1), z.literal(2), z.literal(3)]));
const officialTabQuery = z.object({ type: catalogueType });
const categoryByTabQuery = z.object({ tabid: zInt, type: catalogueType.optional() });
/** A page that may go unnamed: the whole list (`home/videoList`: its first 30). */
const anyPage = { page: zPage.optional(), size: zPageSize.optional() };
const videoListBody = z.object({ categoryid: zInt, ...anyPage });
const videoStepBody = z.object({ categoryid: zInt });
const categorysByTabBody = z.object({ categoryid: zInt, type: catalogueType.optional(), ...anyPage });
const categoryMoreBody = z.object({ categoryid: zInt, ...anyPage });
/** The videos of a course a page holds when the request names no size. */
const VIDEO_PAGE = 30;

/**
 * The same reply serves a tab, group or classification that does not exist and one the user may
 * not see, so it does not tell the two apart.
 */
const NO_CATEGORY = '分类不存在';
/** The official catalogue opens on this tab: the video tab's first page, which holds no groups. */
export const HOME_TAB = { id: 0, name: '推荐' } as const;
const NO_COURSE = '课程不存在';
/**
 * Sent as the date of every catalogue tab and group, official or a school's.
 */
const CATALOGUE_DATE = '2025-01-01';

/**
 * Pictures are numbered from 1, so the cover is picture 1, and a classification with a count of 0
 * has none to show and gets null.
 */
function categoryJson(ctx: ServerContext, category: GalleryCategory) {
  return {
    cover: category.count > 0 ? ctx.pictureUrl(galleryPicturePath(galleryPictureId(category.id, 1))) : null,
    date: category.date,
    name: category.name,
    description: category.description,
    id: category.id,
    sort: category.sort,
  };
}

/**
 * `index` is the picture's place in its own classification, from 1 to `count`. It is also sent as
 * `sort`, so in a list that runs over several classifications `sort` starts again at 1 with each.
 */
function pictureJson(ctx: ServerContext, category: GalleryCategory, index: number) {
  const id = galleryPictureId(category.id, index);
  // pushablePicture in issue.ts recognises a gallery drawing by this same form, a g followed by
  // the id's digits, so the two must change together.
  const { full } = ctx.pictureInfo('gallery', `g${id}`);
  const texts = galleryPictureTexts(category, index);
  return {
    date: texts.date,
    name: texts.name,
    id,
    sort: index,
    url: ctx.pictureUrl(galleryPicturePath(id)),
    categoryid: category.id,
    word: texts.word,
    width: full.width,
    height: full.height,
    markname: null,
    comments: null,
    editorurl: null,
  };
}

/**
 * One page over the classifications' pictures, one classification after another; walked through
 * the counts, so that no list of every picture is made.
 */
function picturePage(ctx: ServerContext, categories: readonly GalleryCategory[], asked: PageAsked) {
  const { size } = asked;
  // `skip` is how many pictures are still to be passed over. With counts 20, 25 and 40, a start of
  // 30 and a size of 30, the first classification is passed whole and leaves 10, the second gives
  // its pictures 11 to 25, and the third gives 1 to 15.
  let skip = pageBounds(asked).start;
  const out: ReturnType<typeof pictureJson>[] = [];
  for (const category of categories) {
    if (out.length >= size) break;
    // An equal count is passed over too: a skip of 20 uses up a classification of 20 exactly, and
    // the next one starts at its first picture. An empty classification goes the same way.
    if (skip >= category.count) {
      skip -= category.count;
      continue;
    }
    // `skip` counts from zero and pictures from 1, hence the added 1; the size check ends the page
    // in the middle of a classification.
    for (let index = skip + 1; index <= category.count && out.length < size; index++) {
      out.push(pictureJson(ctx, category, index));
    }
    // The offset is used up once a classification has given pictures; left standing, it would drop
    // the first pictures of the following ones as well.
    skip = 0;
  }
  // A start past the last picture leaves this empty, which is an ordinary reply and not a failure.
  return out;
}

/** Catalogue tabs by kind: 1 official, 2 the user's school, 3 both. */
function catalogueTabs(ctx: ServerContext, user: User, type: 1 | 2 | 3): Subject[] {
  // School '0' marks the official subjects. For a user of school '7', type 1 gives those of '0',
  // type 2 those of '7', and type 3 both, in the store's order.
  return ctx.store.subjects.filter((s) =>
    type === 1
      ? s.schoolid === '0'
      : type === 2
        ? s.schoolid === user.schoolid
        : s.schoolid === '0' || s.schoolid === user.schoolid,
  );
}

/**
 * Gives undefined both for an unknown id and for another school's subject, so callers need a
 * single check.
 */
function visibleSubject(ctx: ServerContext, user: User, id: number): Subject | undefined {
  const subject = ctx.store.subject(id);
  return subject && (subject.schoolid === '0' || subject.schoolid === user.schoolid) ? subject : undefined;
}

/**
 * Works as visibleSubject does, but leaves the rule on who may see a course to the store.
 */
function visibleCourse(ctx: ServerContext, user: User, id: number): Course | undefined {
  const course = ctx.store.course(id);
  return course && ctx.store.canSeeCourse(user, course) ? course : undefined;
}

/** Each course has two to four videos, the same every time. */
function videosOf(ctx: ServerContext, course: Course) {
  // The remainder is 0, 1 or 2, so course 7 has 2 + 1 = 3 videos.
  const count = 2 + (course.id % 3);
  // Everything comes from the course id and the video's number, with nothing stored. Video 1 of
  // course 7 has id 701, ccid cc701 and time 16:02, from 8 + 8 minutes and 62 % 60 seconds. With
  // at most four videos, the hundredfold ids of two courses cannot meet.
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    return {
      ccid: `cc${course.id}${String(n).padStart(2, '0')}`,
      name: `${course.name} 第${n}节`,
      id: course.id * 100 + n,
      time: `${8 + ((course.id + n) % 12)}:${String((course.id * 7 + n * 13) % 60).padStart(2, '0')}`,
      sort: n,
      url: ctx.pictureUrl(`/video/course-${course.id}-${n}.webm`),
      categoryid: course.id,
    };
  });
}

/** A group's courses the user may see, in their order. */
function coursesOfGroup(ctx: ServerContext, user: User, groupid: number): Course[] {
  // filter makes a new array, so the in-place sort leaves the list that coursesFor returned in its
  // own order.
  return ctx.store
    .coursesFor(user)
    .filter((c) => c.groupid === groupid)
    .sort((a, b) => a.sort - b.sort);
}

export const homeModule: RouteModule = {
  name: 'home',
  register(router, ctx) {
    const { store } = ctx;

    router.post('/home/queryTeacherBySchool', (c) => {
      const user = userOf(c);
      // Sorting by uid keeps the reply independent of the Map's insertion order. The fields are
      // named one by one, so the rest of a user record stays out of the reply.
      const teachers = [...store.users.values()]
        .filter((u) => u.role === ROLE_TEACHER && u.schoolid === user.schoolid)
        .sort((a, b) => a.uid.localeCompare(b.uid))
        .map((u) => ({
          uid: u.uid,
          username: u.username,
          nickname: u.nickname,
          avater: u.avater === null ? null : ctx.pictureUrl(u.avater),
          role: u.role,
        }));
      return ok(c, teachers);
    });

    router.post('/home/galleryTabs', bodyOf(galleryTabsBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const tabs = store.galleryTabs
        .filter((t) => t.type === body.type && store.canSeeGalleryTab(user, t))
        .sort((a, b) => a.sort - b.sort)
        .map((t) => ({ name: t.name, id: t.id, sort: t.sort }));
      return ok(c, tabs);
    });

    router.post('/home/galleryClassify', bodyOf(classifyBody), (c) => {
      const body = c.req.valid('json');
      // `categoryid` is a gallery tab's id here, not a classification's.
      const tab = store.galleryTabs.find((t) => t.id === body.categoryid);
      if (!tab || !store.canSeeGalleryTab(userOf(c), tab)) return fail(c, ERRNO.NOT_FOUND, NO_CATEGORY);
      // Copied out of the Map once, because the list is filtered again for each group below. A
      // group without classifications stays in the reply with an empty `categorys`.
      const categories = [...store.galleryCategories.values()];
      const groups = store.galleryGroups
        .filter((g) => g.tabid === tab.id)
        .sort((a, b) => a.sort - b.sort)
        .map((g) => ({
          categorys: categories
            .filter((cat) => cat.groupid === g.id)
            .sort((a, b) => a.sort - b.sort)
            .map((cat) => categoryJson(ctx, cat)),
          categoryname: g.name,
          categoryid: g.id,
        }));
      return ok(c, groups);
    });

    router.post('/home/galleryList', bodyOf(galleryListBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      // Classification 0 ("全部") stands for the classifications listed in `ids`.
      const ids = body.categoryid === 0 ? body.ids.filter((id) => id !== 0) : [body.categoryid];
      const categories: GalleryCategory[] = [];
      // The order of the ids is the order in which picturePage walks the classifications. One that
      // the user may not see refuses the whole request, and no ids at all gives an empty page.
      for (const id of ids) {
        const category = store.visibleCategory(user, id);
        if (!category) return fail(c, ERRNO.NOT_FOUND, NO_CATEGORY);
        categories.push(category);
      }
      return ok(c, picturePage(ctx, categories, body));
    });

    router.get('/home/officialTab', queryOf(officialTabQuery), (c) => {
      const query = c.req.valid('query');
      const subjects = catalogueTabs(ctx, userOf(c), query.type);
      // The opening tab is not among the store's subjects, so it is put in front here, for type 1
      // only, with the official school's id.
      const listed = query.type === 1 ? [{ ...HOME_TAB, schoolid: '0' }, ...subjects] : subjects;
      // `sort` is the place in this list, so for type 1 the opening tab is 1 and the first subject
      // 2.
      const tabs = listed.map((s, i) => ({
        cover: ctx.pictureUrl(drawnPicturePath('course', `tab-${s.id}`)),
        date: CATALOGUE_DATE,
        isfinal: 0,
        schoolid: s.schoolid,
        name: s.name,
        description: '',
        pid: 0,
        id: s.id,
        sort: i + 1,
      }));
      return ok(c, tabs);
    });

    router.get('/home/queryCategoryByTab', queryOf(categoryByTabQuery), (c) => {
      const query = c.req.valid('query');
      const subject = visibleSubject(ctx, userOf(c), query.tabid);
      if (!subject) return fail(c, ERRNO.NOT_FOUND, NO_CATEGORY);
      // Numbered after the filter, so every tab's groups count from 1 in the store's order.
      const groups = store.groups
        .filter((g) => g.subjectid === subject.id)
        .map((g, i) => ({
          id: g.id,
          name: g.name,
          pid: subject.id,
          sort: i + 1,
          schoolid: subject.schoolid,
          cover: ctx.pictureUrl(drawnPicturePath('course', `group-${g.id}`)),
          isfinal: 0,
          description: '',
          date: CATALOGUE_DATE,
        }));
      return ok(c, groups);
    });

    router.post('/home/getVideoCategorysByTab', bodyOf(categorysByTabBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      // This has to precede the lookup, since the opening tab is made up by officialTab and not
      // taken from the store's subjects.
      if (body.categoryid === HOME_TAB.id) return ok(c, []);
      const subject = visibleSubject(ctx, user, body.categoryid);
      if (!subject) return fail(c, ERRNO.NOT_FOUND, NO_CATEGORY);
      const groups = store.groups.filter((g) => g.subjectid === subject.id);
      // Without a size, the page is as long as the list. Paging comes before the map, so courses
      // are gathered only for the groups on the page.
      return ok(
        c,
        pageOf(groups, { page: body.page, size: body.size ?? groups.length }).map((g) => ({
          categoryid: g.id,
          categoryname: g.name,
          categorys: coursesOfGroup(ctx, user, g.id).map((course) => {
            const full = courseJson(ctx, course);
            return {
              id: full.id,
              name: full.name,
              sort: full.sort,
              cover: full.cover,
              description: full.description,
              step: full.step,
            };
          }),
        })),
      );
    });

    router.post('/home/getVideoCategoryMore', bodyOf(categoryMoreBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      // `categoryid` names a group in this request, where getVideoCategorysByTab takes a tab's id.
      const group = store.group(body.categoryid);
      // A group is visible through the subject it belongs to, so that subject is what gets
      // checked.
      if (!group || !visibleSubject(ctx, user, group.subjectid)) return fail(c, ERRNO.NOT_FOUND, NO_CATEGORY);
      const courses = coursesOfGroup(ctx, user, group.id);
      return ok(
        c,
        pageOf(courses, { page: body.page, size: body.size ?? courses.length }).map((course) => {
          const full = courseJson(ctx, course);
          return {
            id: full.id,
            name: full.name,
            pid: full.pid,
            sort: full.sort,
            cover: full.cover,
            description: full.description,
            step: full.step,
          };
        }),
      );
    });

    router.post('/home/videoList', bodyOf(videoListBody), (c) => {
      const body = c.req.valid('json');
      // `categoryid` is a course's id here, as it is in queryVideoStep.
      const course = visibleCourse(ctx, userOf(c), body.categoryid);
      if (!course) return fail(c, ERRNO.NOT_FOUND, NO_COURSE);
      const group = store.group(course.groupid);
      // Group and subject only supply names for `info`; if either is missing, its name is sent as
      // empty text and the videos still go out.
      const subject = group && store.subject(group.subjectid);
      return ok(c, {
        result: pageOf(videosOf(ctx, course), { page: body.page, size: body.size ?? VIDEO_PAGE }),
        info: {
          calssify: subject?.name ?? '',
          section: group?.name ?? '',
          category: course.name,
          description: course.description,
        },
      });
    });

    router.post('/home/queryVideoStep', bodyOf(videoStepBody), (c) => {
      const body = c.req.valid('json');
      const course = visibleCourse(ctx, userOf(c), body.categoryid);
      if (!course) return fail(c, ERRNO.NOT_FOUND, NO_COURSE);
      // These are the same steps that issueVideoList in issue.ts sends with a pushed course.
      return ok(c, stepsJson(ctx, course));
    });
  },
};
