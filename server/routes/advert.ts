// "advert": the school's brochures shown on the video tab.

import { drawnPicturePath } from '../pictures';
import { ok, userOf, type RouteModule } from '../http';

/**
 * Brochures go out in ascending `sort` order, the user's own school's only; a school with none
 * gets an empty list, not an error.
 */
export const advertModule: RouteModule = {
  name: 'advert',
  register(router, ctx) {
    router.post('/advert/querySchoolBrochure', (c) => {
      const user = userOf(c);
      // Filtering first gives a new array, so the in-place sort leaves the store's list as it was.
      const brochures = ctx.store.brochures
        .filter((b) => b.schoolid === user.schoolid)
        .sort((a, b) => a.sort - b.sort)
        .map((b) => ({
          id: b.id,
          schoolid: b.schoolid,
          title: b.title,
          label: b.label,
          icon: ctx.pictureUrl(drawnPicturePath('advert', b.picture, 'icon')),
          sort: b.sort,
          url: ctx.pictureUrl(drawnPicturePath('advert', b.picture)),
        }));
      return ok(c, brochures);
    });
  },
};
