// "other": the songs and music videos, handed to each user one after another.

import { ok, userOf, type RouteModule, type ServerContext } from '../http';
import type { MediaItem, User } from '../store';

/** The user's next item of the list: each call moves on by one, wrapping round. */
function nextItem(ctx: ServerContext, user: User, kind: 'music' | 'mv', items: readonly MediaItem[]) {
  const key = `${kind}:${user.uid}`;
  const turn = ctx.store.mediaTurns.get(key) ?? 0;
  ctx.store.mediaTurns.set(key, turn + 1);
  const item = items[turn % Math.max(1, items.length)];
  return item ? [{ id: item.id, name: item.name, url: ctx.pictureUrl(item.path) }] : [];
}

export const otherModule: RouteModule = {
  name: 'other',
  register(router, ctx) {
    router.post('/other/loadMusic', (c) => ok(c, nextItem(ctx, userOf(c), 'music', ctx.store.songs)));
    router.post('/other/loadMV', (c) => ok(c, nextItem(ctx, userOf(c), 'mv', ctx.store.musicVideos)));
  },
};
