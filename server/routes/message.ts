// "message": the user's relations and the message board of one relation. Only the two users of a
// relation read or write its messages; the sender is the signed-in user, the recipient the other one.

import { z } from 'zod';
import {
  ERRNO,
  MESSAGES,
  bodyOf,
  fail,
  ok,
  userOf,
  zInt,
  type AppContext,
  type RouteModule,
  type ServerContext,
} from '../http';
import { pageBody, pageOf } from '../paging';
import {
  MAX_MESSAGES_PER_RELATION,
  keepNewest,
  localDateTime,
  type Message,
  type Relation,
  type Store,
  type User,
} from '../store';
import { relationJson } from './user';

/** The longest message kept, in characters. */
export const MAX_MESSAGE = 500;
export const EMPTY_MESSAGE = '请输入内容';
export const LONG_MESSAGE = `留言不能超过${MAX_MESSAGE}字`;

const queryBody = pageBody.extend({ relationid: zInt });

/**
 * The cap of 4 * 500 = 2000 on content is a coarse bound in UTF-16 units; addMessage applies the
 * real limit by counting code points. 500 emoji of two units each (length 1000) pass both checks.
 */
const addBody = z.object({
  // The app sends null: the relation names both users. A uid given must be the other user's.
  touid: z.union([z.string().max(20), zInt, z.null()]).optional(),
  relationid: zInt,
  content: z.string().max(4 * MAX_MESSAGE),
});

/** The relation when the user is one of its two users; otherwise nothing, whether it exists or not. */
function relationOf(store: Store, user: User, id: number): Relation | undefined {
  // A missing relation and one between two other users both end as undefined, so callers cannot
  // tell them apart and answer both alike.
  const relation = store.relations.find((r) => r.id === id);
  if (!relation) return undefined;
  return relation.initiativeuid === user.uid || relation.relevancyuid === user.uid ? relation : undefined;
}

/**
 * A message stores only the two uids; names and avatars are looked up on each call, so old
 * messages show the users' current ones. A uid with no user gives '' for the username and null for
 * nickname and avatar.
 */
function messageJson(ctx: ServerContext, m: Message) {
  const from = ctx.store.users.get(m.fromuid);
  const to = ctx.store.users.get(m.touid);
  const avatar = (u: User | undefined) => (u?.avater ? ctx.pictureUrl(u.avater) : null);
  return {
    id: m.id,
    fromuid: m.fromuid,
    touid: m.touid,
    content: m.content,
    time: m.time,
    relationid: m.relationid,
    fromusername: from?.username ?? '',
    fromnickname: from?.nickname ?? null,
    fromavater: avatar(from),
    tousername: to?.username ?? '',
    tonickname: to?.nickname ?? null,
    toavater: avatar(to),
  };
}

const refused = (c: AppContext) => fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);

export const messageModule: RouteModule = {
  name: 'message',
  register(router, ctx) {
    const { store } = ctx;

    router.post('/message/queryRelation', (c) => {
      const relations = store.relationsOf(userOf(c)).sort((a, b) => a.id - b.id);
      return ok(c, relations.map(relationJson));
    });

    router.post('/message/queryMessage', bodyOf(queryBody), (c) => {
      const body = c.req.valid('json');
      const relation = relationOf(store, userOf(c), body.relationid);
      if (!relation) return refused(c);
      const messages = store.messages
        .filter((m) => m.relationid === relation.id)
        .sort((a, b) => b.time.localeCompare(a.time) || b.id - a.id);
      return ok(
        c,
        pageOf(messages, body).map((m) => messageJson(ctx, m)),
      );
    });

    router.post('/message/addMessage', bodyOf(addBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const relation = relationOf(store, user, body.relationid);
      if (!relation) return refused(c);
      const other = relation.initiativeuid === user.uid ? relation.relevancyuid : relation.initiativeuid;
      if (body.touid !== undefined && body.touid !== null && String(body.touid) !== other) return refused(c);
      if (body.content.trim() === '') return fail(c, ERRNO.PARAM, EMPTY_MESSAGE);
      if ([...body.content].length > MAX_MESSAGE) return fail(c, ERRNO.PARAM, LONG_MESSAGE);
      const message: Message = {
        id: store.nextId('message'),
        relationid: relation.id,
        fromuid: user.uid,
        touid: other,
        content: body.content,
        time: localDateTime(),
      };
      store.messages.push(message);
      keepNewest(store.messages, (m) => m.relationid === relation.id, MAX_MESSAGES_PER_RELATION);
      return ok(c, [messageJson(ctx, message)]);
    });
  },
};
