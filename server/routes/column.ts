// "column": a column's pictures, subscribing and dropping, the subscribed columns by kind, and the
// owner's edit and delete. A column is seen by its owner, and by others as its visibility allows
// (1: the owner's school only, 0: everyone); one that cannot be seen answers as if it did not exist.

import { z } from 'zod';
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
import { pageOf, zPage, zPageSize } from '../paging';
import { variantSize } from '../pictures';
import { localDateTime, type Column, type ColumnPicture, type Store, type User } from '../store';

/**
 * Counted in code points after trimming. The body schema lets up to 200 characters through, so a
 * name of 21 to 200 reaches the handler and gets the message that states the limit.
 */
const MAX_NAME = 20;
const NO_COLUMN = '专栏不存在';

/**
 * An absent `name` or `visible` leaves that property as it is, so either can be changed alone.
 */
const updateBody = z.object({
  name: z.string().max(200).optional(),
  visible: zInt.pipe(z.union([z.literal(0), z.literal(1)])).optional(),
  columnid: zInt,
});

const columnBody = z.object({ columnid: zInt });

const picturesBody = z.object({
  columnid: zInt,
  page: zPage.optional(),
  /** The `id` of the last picture already shown: the next page starts after it. */
  id: zInt.optional(),
  size: zPageSize,
});

const latestBody = z.object({ page: zPage.optional(), size: zPageSize });

/**
 * `createtime` serves as the cursor here, which works only because `subscriptionTime` keeps a
 * user's times distinct.
 */
const subscribedBody = z.object({
  page: zPage.optional(),
  /** The `createtime` of the last subscription already shown. */
  createtime: z.string().max(40).optional(),
  size: zPageSize,
  type: zInt.optional(),
});

/** The column, when this user may see it. */
function visibleColumn(store: Store, user: User, id: number): Column | undefined {
  const column = store.column(id);
  return column && store.canSeeColumn(user, column) ? column : undefined;
}

/** A column's pictures, newest first. */
function picturesOf(store: Store, columnid: number): ColumnPicture[] {
  // The filter gives a new array, so sorting it does not disturb the store. `faceOf` relies on
  // this order: it takes the first entry as the cover.
  return store.columnPictures.filter((p) => p.columnid === columnid).sort((a, b) => b.id - a.id);
}

/**
 * `width` and `height` are those of the small variant, while `sourcewidth` and `sourceheight` keep
 * the stored size. The owner is passed in so that a page of pictures needs one lookup; an
 * undefined owner gives null names and avatar.
 */
function pictureItem(ctx: ServerContext, column: Column, owner: User | undefined, p: ColumnPicture) {
  const shown = variantSize({ width: p.width, height: p.height }, 'small');
  return {
    id: p.id,
    name: p.name,
    url: ctx.pictureUrl(p.path),
    width: shown.width,
    height: shown.height,
    columnid: column.id,
    sourcewidth: p.width,
    sourceheight: p.height,
    createtime: p.createtime,
    sort: p.sort,
    username: owner?.username ?? null,
    nickname: owner?.nickname ?? null,
    columnname: column.name,
    avater: owner?.avater ? ctx.pictureUrl(owner.avater) : null,
  };
}

/** When a column last changed: its newest picture's time, else its own. */
function lastChange(store: Store, column: Column): string {
  // Times are compared as strings, which works because the date and time text sorts in time order.
  // A column without pictures keeps the starting value, its own `createtime`.
  return store.columnPictures
    .filter((p) => p.columnid === column.id)
    .reduce((latest, p) => (p.createtime > latest ? p.createtime : latest), column.createtime);
}

/** A subscription's time, later than every other of the user's, so the list's cursor never skips one. */
function subscriptionTime(store: Store, uid: string): string {
  // Starts from the empty string, which sorts before any time, so a user's first subscription
  // simply gets the current time.
  const latest = store.columnSubscriptions
    .filter((s) => s.uid === uid)
    .reduce((max, s) => (s.createtime > max ? s.createtime : max), '');
  const now = localDateTime();
  if (now > latest) return now;
  // Reached when the clock is not past the latest time. With the latest at 10:00:05 and now also
  // 10:00:05, the result is 10:00:06, and another in that second gets 10:00:07. Equal times would
  // lose rows, since the next page takes only those strictly before the cursor. Replacing the
  // space with T gives the standard form, which is read as local time, matching how it was
  // written.
  return localDateTime(new Date(new Date(latest.replace(' ', 'T')).getTime() + 1000));
}

/** What the column lists show of a column: its owner, its cover (the newest picture, small) and its count. */
function faceOf(ctx: ServerContext, column: Column) {
  // With no pictures `cover` and `shown` are undefined, so the address and both sizes come out
  // null and the count is 0.
  const pictures = picturesOf(ctx.store, column.id);
  const cover = pictures[0];
  const shown = cover && variantSize({ width: cover.width, height: cover.height }, 'small');
  return {
    owner: ctx.store.users.get(column.uid),
    cover: {
      url: cover ? ctx.pictureUrl(cover.path) : null,
      width: shown?.width ?? null,
      height: shown?.height ?? null,
    },
    count: pictures.length,
  };
}

export const columnModule: RouteModule = {
  name: 'column',
  register(router, ctx) {
    const { store } = ctx;

    router.post('/column/updateColumnInfo', bodyOf(updateBody), (c) => {
      const body = c.req.valid('json');
      const column = store.column(body.columnid);
      if (!column) return fail(c, ERRNO.NOT_FOUND, NO_COLUMN);
      if (column.uid !== userOf(c).uid) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      // Trimming comes before the length check, so a name of spaces alone becomes empty and is
      // refused, while an absent name stays undefined and passes.
      const name = body.name?.trim();
      // Spreading the string counts code points, not UTF-16 units: 20 emoji of two units each have
      // a `length` of 40 but count as 20 and are accepted.
      if (name !== undefined && (name.length === 0 || [...name].length > MAX_NAME)) {
        return fail(c, ERRNO.PARAM, '名称为1到20个字');
      }
      // Both writes come after all the checks, so a refused name leaves the visibility unchanged
      // too.
      if (name !== undefined) column.name = name;
      if (body.visible !== undefined) column.visible = body.visible;
      return ok(c, { columnid: column.id });
    });

    router.post('/column/galleryListByColumn', bodyOf(picturesBody), (c) => {
      const body = c.req.valid('json');
      const column = visibleColumn(store, userOf(c), body.columnid);
      if (!column) return fail(c, ERRNO.NOT_FOUND, NO_COLUMN);
      // Newest first, so the pictures after the cursor are those of smaller ids.
      const cursor = body.id;
      // With pictures 9, 7 and 4 and the cursor at 7, the next page starts at 4. Comparing ids
      // instead of looking for the cursor's picture keeps the place even when that picture has
      // been deleted in between.
      const pictures = pageOf(
        picturesOf(store, column.id),
        body,
        cursor === undefined ? undefined : (p) => p.id < cursor,
      );
      const owner = store.users.get(column.uid);
      return ok(
        c,
        pictures.map((p) => pictureItem(ctx, column, owner, p)),
      );
    });

    router.post('/column/addColumnSubscrible', bodyOf(columnBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const column = visibleColumn(store, user, body.columnid);
      if (!column) return fail(c, ERRNO.NOT_FOUND, NO_COLUMN);
      if (column.uid === user.uid) return fail(c, ERRNO.PARAM, '不能收藏自己的网盘');
      if (store.columnSubscriptions.some((s) => s.uid === user.uid && s.columnid === column.id)) {
        return fail(c, ERRNO.EXISTS, '已经收藏过了');
      }
      // The time comes from `subscriptionTime` and not straight from the clock, because
      // `columnSubscribleList` pages by it.
      store.columnSubscriptions.push({
        id: store.nextId('columnsubscription'),
        uid: user.uid,
        columnid: column.id,
        createtime: subscriptionTime(store, user.uid),
      });
      return ok(c, { uid: user.uid, columnid: column.id });
    });

    // Dropping needs no sight of the column: a subscription stays the user's own to end.
    router.post('/column/removeColumnSubscrible', bodyOf(columnBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const at = store.columnSubscriptions.findIndex(
        (s) => s.uid === user.uid && s.columnid === body.columnid,
      );
      if (at < 0) return fail(c, ERRNO.ABSENT, '没有收藏这个网盘');
      store.columnSubscriptions.splice(at, 1);
      return ok(c, { uid: user.uid, columnid: body.columnid });
    });

    router.post('/column/deleteColumn', bodyOf(columnBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const column = visibleColumn(store, user, body.columnid);
      if (!column) return fail(c, ERRNO.NOT_FOUND, NO_COLUMN);
      if (column.uid !== user.uid) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      // The list is replaced by a new array, not changed in place, so code must read
      // `store.columns` afresh: a reference taken earlier would still hold the deleted column.
      store.columns = store.columns.filter((col) => col.id !== column.id);
      // The picture records go before their paths are handed on, because until then these records
      // themselves still count as uses of the paths. Removing them through the record list keeps
      // those counts and the group indexes right.
      const gone = store.records.columnPictures.removeWhere((p) => p.columnid === column.id);
      store.dropUnusedFiles(gone.map((p) => p.path));
      // Drops every user's subscription to the column, not just the caller's, so none is left
      // pointing at a deleted column.
      store.columnSubscriptions = store.columnSubscriptions.filter((s) => s.columnid !== column.id);
      return ok(c, column.id);
    });

    // The latest columns the user may see (the video tab's first page), last changed first.
    router.post('/column/specialColumnList', bodyOf(latestBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      // The last change is worked out once per column before sorting, because `lastChange` scans
      // all column pictures and would otherwise run for each comparison. Columns changed at the
      // same time are ordered by larger id first, which keeps the pages stable.
      const latest = store.columns
        .filter((column) => store.canSeeColumn(user, column))
        .map((column) => ({ column, at: lastChange(store, column) }))
        .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.column.id - a.column.id));
      // Paging comes before `faceOf`, so owners, covers and counts are gathered only for the
      // columns on this page.
      return ok(
        c,
        pageOf(latest, body).map(({ column }) => {
          const { owner, cover, count } = faceOf(ctx, column);
          return {
            id: column.id,
            name: column.name,
            uid: column.uid,
            type: column.type ?? null,
            visible: column.visible,
            schoolid: column.schoolid,
            createtime: column.createtime,
            username: owner?.username ?? null,
            nickname: owner?.nickname ?? null,
            url: cover.url,
            width: cover.width,
            height: cover.height,
            count,
            avater: owner?.avater ? ctx.pictureUrl(owner.avater) : null,
            subscrible: store.columnSubscriptions.some((s) => s.uid === user.uid && s.columnid === column.id)
              ? 1
              : 0,
          };
        }),
      );
    });

    // The types are copied before sorting, since sort works in place and would reorder the store's
    // own list.
    router.post('/column/columnTypeList', (c) =>
      ok(
        c,
        [...store.columnTypes]
          .sort((a, b) => a.sort - b.sort)
          .map((t) => ({ id: t.id, name: t.name, sort: t.sort })),
      ),
    );

    router.post('/column/columnSubscribleList', bodyOf(subscribedBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      // A `type` of 0 or below means the same as none: subscriptions of all kinds are listed.
      const type = body.type !== undefined && body.type > 0 ? body.type : undefined;
      const cursor = body.createtime;
      // Subscriptions to columns the user can no longer see are left out of the list but not
      // deleted, so they show again if the owner makes the column visible again.
      const rows = store.columnSubscriptions
        .filter((s) => s.uid === user.uid)
        .map((s) => ({ s, column: visibleColumn(store, user, s.columnid) }))
        .filter((r): r is { s: (typeof r)['s']; column: Column } => r.column !== undefined)
        .filter((r) => type === undefined || r.column.type === type)
        .sort((a, b) => (a.s.createtime < b.s.createtime ? 1 : a.s.createtime > b.s.createtime ? -1 : 0));
      // Latest first, so the subscriptions after the cursor are the older ones.
      const page = pageOf(rows, body, cursor === undefined ? undefined : (r) => r.s.createtime < cursor);
      return ok(
        c,
        page.map(({ s, column }) => {
          // In each row `uid` is the subscriber and `subscribleuid` the column's owner; `id` is
          // the subscription's, so `columnid` is the one to use for opening or dropping the
          // column.
          const { owner, cover, count } = faceOf(ctx, column);
          return {
            id: s.id,
            columnid: column.id,
            uid: s.uid,
            createtime: s.createtime,
            columnname: column.name,
            username: owner?.username ?? null,
            nickname: owner?.nickname ?? null,
            url: cover.url,
            count,
            width: cover.width,
            height: cover.height,
            subscribleuid: column.uid,
          };
        }),
      );
    });
  },
};
