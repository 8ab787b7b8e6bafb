// The columns' kinds, a few more columns (a long one to page through, another school's public one,
// an empty one) and the demo users' subscriptions.

import { drawnPicturePath, pictureSize } from './pictures';
import type { Column, ColumnPicture, ColumnSubscription, ColumnType } from './store';

/**
 * withColumnExtras hands out copies of these entries, so a change in the store does not reach this
 * list.
 */
export const COLUMN_TYPES: readonly ColumnType[] = [
  { id: 1, name: '素描', sort: 1 },
  { id: 2, name: '色彩', sort: 2 },
  { id: 3, name: '速写', sort: 3 },
  { id: 4, name: '创作', sort: 4 },
];

/** The kind of each seeded column, by column id. */
const TYPE_OF: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 3, 4: 1, 5: 3, 6: 2, 7: 4 };

/**
 * visible 0 is public and 1 is school-only. A new row needs an id that the base columns do not use
 * and an entry in TYPE_OF, or its type is undefined.
 */
const MORE: [id: number, uid: string, schoolid: string, name: string, visible: 0 | 1, pictures: number][] = [
  [5, '20002', '1001', '人物速写合集', 0, 30],
  [6, '20003', '1002', '晨曦公开范画', 0, 7],
  [7, '20001', '1001', '新建专栏', 1, 0],
];

const SUBSCRIPTIONS: [uid: string, columnid: number, createtime: string][] = [
  ['30001', 1, '2025-03-10 09:00:00'],
  ['30001', 2, '2025-03-11 09:00:00'],
  ['30001', 6, '2025-03-12 09:00:00'],
  ['20002', 1, '2025-03-12 10:00:00'],
];

/**
 * Numbers pictures from 1, and the number also becomes the minute of createtime: picture 30 of
 * column 5 gets 2025-02-25 11:30:00. Counts must therefore stay below 60.
 */
function morePictures(column: Column, count: number): ColumnPicture[] {
  return Array.from({ length: count }, (_, k) => {
    const i = k + 1;
    // Column 5 yields 5001 to 5030. Ids of different columns stay apart as long as a column has
    // fewer than 1000 pictures.
    const id = column.id * 1000 + i;
    // Uses the same name as the path below, so the stored size belongs to the picture drawn there.
    const size = pictureSize({ kind: 'column', sub: null, name: `c${id}` });
    return {
      id,
      columnid: column.id,
      uid: column.uid,
      name: `${column.name}${i}`,
      path: drawnPicturePath('column', `c${id}`),
      width: size.width,
      height: size.height,
      sort: i,
      createtime: `2025-02-2${column.id % 10} 11:${String(i).padStart(2, '0')}:00`,
    };
  });
}

/** The seeded columns with their kinds, the further columns, the kinds and the subscriptions. */
export function withColumnExtras(base: { columns: Column[]; columnPictures: ColumnPicture[] }): {
  columns: Column[];
  columnPictures: ColumnPicture[];
  columnTypes: ColumnType[];
  columnSubscriptions: ColumnSubscription[];
} {
  // Copies each column before adding its type, so the caller's objects stay unchanged.
  const columns: Column[] = base.columns.map((c) => ({ ...c, type: TYPE_OF[c.id] }));
  const columnPictures = [...base.columnPictures];
  for (const [id, uid, schoolid, name, visible, count] of MORE) {
    const column: Column = {
      id,
      uid,
      schoolid,
      name,
      visible,
      description: `${name}，持续更新`,
      createtime: `2025-02-2${id % 10} 11:00:00`,
      type: TYPE_OF[id],
    };
    columns.push(column);
    // A count of 0, as for column 7, adds no pictures but keeps the column.
    columnPictures.push(...morePictures(column, count));
  }
  return {
    columns,
    columnPictures,
    columnTypes: COLUMN_TYPES.map((t) => ({ ...t })),
    columnSubscriptions: SUBSCRIPTIONS.map(([uid, columnid, createtime], i) => ({
      id: i + 1,
      uid,
      columnid,
      createtime,
    })),
  };
}
