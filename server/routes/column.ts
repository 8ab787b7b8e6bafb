// "column": the owner edits a column's name and visibility.

import { z } from 'zod';
import { ERRNO, MESSAGES, fail, jsonBody, ok, userOf, zInt, type RouteModule } from '../http';

const MAX_NAME = 20;

const updateBody = z.object({
  name: z.string().max(200).optional(),
  visible: zInt.pipe(z.union([z.literal(0), z.literal(1)])).optional(),
  columnid: zInt,
});

export const columnModule: RouteModule = {
  name: 'column',
  register(router, ctx) {
    router.post('/column/updateColumnInfo', async (c) => {
      const body = await jsonBody(c, updateBody);
      if (body instanceof Response) return body;
      const column = ctx.store.column(body.columnid);
      if (!column) return fail(c, ERRNO.NOT_FOUND, '专栏不存在');
      if (column.uid !== userOf(c).uid) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      const name = body.name?.trim();
      if (name !== undefined && (name.length === 0 || [...name].length > MAX_NAME)) {
        return fail(c, ERRNO.PARAM, '名称为1到20个字');
      }
      if (name !== undefined) column.name = name;
      if (body.visible !== undefined) column.visible = body.visible;
      return ok(c, { columnid: column.id });
    });
  },
};
