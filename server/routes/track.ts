// "track": what the user watched, and the courses suggested from it.

import { drawnPicturePath } from '../pictures';
import { z } from 'zod';
import { bodyOf, ok, userOf, zInt, type RouteModule, type ServerContext } from '../http';
import { MAX_TRACKS_PER_USER, keepNewest, type Course, type User } from '../store';

const trackBody = z.object({ subjectid: zInt, categoryid: zInt });

const SUGGESTIONS = 6;

/** One course as the video tab's AI list gives it, with its step pictures. */
export function courseJson(ctx: ServerContext, course: Course) {
  const group = ctx.store.group(course.groupid);
  // A course whose group is not found still gets an entry: its subject id becomes 0 and its
  // category and subject names become empty strings.
  const subject = group ? ctx.store.subject(group.subjectid) : undefined;
  return {
    id: course.id,
    name: course.name,
    pid: course.groupid,
    sort: course.sort,
    schoolid: course.schoolid,
    cover: ctx.pictureUrl(drawnPicturePath('course', `cover-${course.id}`)),
    isfinal: 1,
    description: course.description,
    date: course.date,
    categoryname: group?.name ?? '',
    categoryid: course.id,
    subjectid: subject?.id ?? 0,
    subjectname: subject?.name ?? '',
    step: stepsJson(ctx, course),
  };
}

/**
 * Steps are derived from the course's step count alone, numbered from 1; a course with 0 steps
 * gives an empty list.
 */
export function stepsJson(ctx: ServerContext, course: Course) {
  return Array.from({ length: course.steps }, (_, i) => {
    const name = `step-${course.id}-${i + 1}`;
    const picture = ctx.pictureInfo('course', name);
    // Step 3 of course 7 gets id 7 * 100 + 3 = 703. Ids of different courses stay apart while no
    // course has more than 100 steps.
    return {
      id: course.id * 100 + i + 1,
      url: ctx.pictureUrl(drawnPicturePath('course', name)),
      categoryid: course.id,
      width: picture.small.width,
      height: picture.small.height,
      maxwidth: picture.full.width,
      maxheight: picture.full.height,
      sort: i + 1,
    };
  });
}

/** Courses of the subjects the user watched most recently come first. */
function suggestions(ctx: ServerContext, user: User): Course[] {
  const recent: number[] = [];
  // Tracks are appended as they happen, so walking backwards meets the newest first. Subjects
  // watched in the order 3, 5, 3 give recent = [3, 5].
  for (let i = ctx.store.tracks.length - 1; i >= 0; i--) {
    const track = ctx.store.tracks[i];
    if (track && track.uid === user.uid && !recent.includes(track.subjectid)) recent.push(track.subjectid);
  }
  const rank = (course: Course): number => {
    const subject = ctx.store.group(course.groupid)?.subjectid ?? -1;
    const at = recent.indexOf(subject);
    // An unwatched subject ranks behind every watched one. With no tracks all courses rank 0 and
    // keep their order from coursesFor.
    return at === -1 ? recent.length : at;
  };
  // The index breaks ties between equal ranks, and map builds a new array, so the sort never
  // reorders the list coursesFor returned.
  return ctx.store
    .coursesFor(user)
    .map((course, order) => ({ course, order }))
    .sort((a, b) => rank(a.course) - rank(b.course) || a.order - b.order)
    .slice(0, SUGGESTIONS)
    .map((entry) => entry.course);
}

export const trackModule: RouteModule = {
  name: 'track',
  register(router, ctx) {
    router.post('/track/trackVideo', bodyOf(trackBody), (c) => {
      const body = c.req.valid('json');
      const { uid } = userOf(c);
      // Must stay an append, because suggestions reads recency from the position in the list, not
      // from the time in at.
      ctx.store.tracks.push({
        uid,
        subjectid: body.subjectid,
        categoryid: body.categoryid,
        at: new Date().toISOString(),
      });
      keepNewest(ctx.store.tracks, (t) => t.uid === uid, MAX_TRACKS_PER_USER);
      return ok(c);
    });
    router.post('/track/queryAIVideo', (c) =>
      ok(c, { videos: suggestions(ctx, userOf(c)).map((course) => courseJson(ctx, course)) }),
    );
  },
};
