// "choice": the latest courses, shown on the video tab's first page.

import { ok, userOf, type RouteModule } from '../http';
import { courseJson } from './track';

/**
 * Ranks the courses the store gives for the user by date, cuts the list to LATEST and takes the
 * cover and the title's two names from courseJson.
 */
const LATEST = 9;

export const choiceModule: RouteModule = {
  name: 'choice',
  register(router, ctx) {
    router.post('/choice/choiceList', (c) => {
      // Later date strings come first; equal dates keep the store's order through the saved index.
      const latest = ctx.store
        .coursesFor(userOf(c))
        .map((course, order) => ({ course, order }))
        .sort((a, b) => b.course.date.localeCompare(a.course.date) || a.order - b.order)
        .slice(0, LATEST);
      // id and sort are only positions, 1 to 9 at most; categoryid holds the course's id.
      return ok(
        c,
        latest.map(({ course }, i) => {
          const full = courseJson(ctx, course);
          return {
            id: i + 1,
            title: `${full.subjectname}/${full.categoryname}`,
            categoryid: course.id,
            createtime: `${course.date} 09:00:00`,
            sort: i + 1,
            name: course.name,
            cover: full.cover,
            description: course.description,
          };
        }),
      );
    });
  },
};
