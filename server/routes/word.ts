// "word": the daily English word and phrase; each request picks a new one.

import { ok, type RouteModule } from '../http';

function pick(list: readonly string[]): { content: string }[] {
  const item = list[Math.floor(Math.random() * list.length)];
  return item === undefined ? [] : [{ content: item }];
}

export const wordModule: RouteModule = {
  name: 'word',
  register(router, ctx) {
    router.get('/word/queryEgWord', (c) => ok(c, pick(ctx.store.words)));
    router.get('/word/queryEgWordGroup', (c) => ok(c, pick(ctx.store.phrases)));
  },
};
