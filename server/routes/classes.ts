// "classes": the signed-in user's classes (taught by a teacher, attended by a student).

import { ok, userOf, type RouteModule } from '../http';
import { classJson } from './user';

export const classesModule: RouteModule = {
  name: 'classes',
  register(router, ctx) {
    router.post('/classes/queryClassByTeacher', (c) => ok(c, ctx.store.classesOf(userOf(c)).map(classJson)));
  },
};
