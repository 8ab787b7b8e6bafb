// The official and the school galleries: tabs, groups of classifications and classifications. A
// classification's pictures are not stored: picture i of classification c has the id
// c × 100000 + i and is drawn on request as /gallery/g<id>-<signature>.jpg, so a classification of 5,000
// pictures costs nothing until someone looks at it.

import { drawnPicturePath, type PictureVariant } from './pictures';
import type { GalleryCategory, GalleryGroup, GalleryTab } from './store';

/**
 * The largest position that still fits under ID_FACTOR. Position 100,000 of classification 1101
 * would give 110200000, which reads back as classification 1102 at position 0, so the limit has to
 * stay below the factor.
 */
export const PICTURES_PER_CATEGORY_LIMIT = 99_999;
const ID_FACTOR = 100_000;

/** The classification with 5,000 pictures (official tab 素描, group 石膏). */
export const LARGE_CATEGORY_ID = 1101;
export const LARGE_CATEGORY_COUNT = 5000;
/** The classification with 500 pictures. */
export const MEDIUM_CATEGORY_ID = 1102;
export const MEDIUM_CATEGORY_COUNT = 500;

/**
 * Positions count from 1: picture 5,000 of classification 1101 has the id 110105000. The range is
 * not checked here, so the caller has to pass a position between 1 and the classification's count.
 */
export function galleryPictureId(categoryid: number, index: number): number {
  return categoryid * ID_FACTOR + index;
}

/** The classification and 1-based position of a picture id; null when the id names no picture. */
export function galleryPictureRef(
  id: number,
  categories: ReadonlyMap<number, GalleryCategory>,
): { category: GalleryCategory; index: number } | null {
  // Fractions, NaN and integers too large to be exact are turned away first, because the division
  // and remainder below would give a wrong classification or position for them.
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const category = categories.get(Math.floor(id / ID_FACTOR));
  const index = id % ID_FACTOR;
  // With a count of 5,000, 110105000 splits into 1101 and 5000 and is accepted. 110105001 is past
  // the end, and 110100000 leaves position 0, which no picture has.
  if (!category || index < 1 || index > category.count) return null;
  return { category, index };
}

/** The address of a gallery picture (signed, as every drawn picture's is). */
export function galleryPicturePath(id: number, variant: PictureVariant = 'full'): string {
  return drawnPicturePath('gallery', `g${id}`, variant);
}

/**
 * Picked by (position + classification id) modulo the length, so neighbouring pictures go through
 * the list in turn. Adding, removing or moving an entry changes the text of pictures that already
 * exist.
 */
const WORDS = [
  '注意明暗交界线',
  '构图饱满，主次分明',
  '线条干净利落',
  '冷暖对比强烈',
  '空间感很好',
  '质感刻画细腻',
  '整体关系统一',
  '用笔大胆',
  '透视准确',
  '色调和谐',
];

/** Name, short text and date of a gallery picture, the same on every call. */
export function galleryPictureTexts(
  category: GalleryCategory,
  index: number,
): { name: string; word: string; date: string } {
  // Offsets run from 0 to 419 days after 2024-01-01. Picture 1 of classification 1101 gives (7 +
  // 1101) % 420 = 268, which is 2024-09-25. Building the day in UTC keeps toISOString below from
  // shifting it in another time zone.
  const day = new Date(Date.UTC(2024, 0, 1) + ((index * 7 + category.id) % 420) * 86_400_000);
  return {
    name: `${category.name}${String(index).padStart(4, '0')}`,
    word: WORDS[(index + category.id) % WORDS.length] ?? '',
    date: day.toISOString().slice(0, 10),
  };
}

/**
 * Plans carry no sort value, because createGalleries takes it from the position in each array.
 * Classification ids have to be unique across the official and the school plans, since a picture
 * id holds nothing else to tell them apart.
 */
interface TabPlan {
  id: number;
  name: string;
  groups: { id: number; name: string; categories: [id: number, name: string, count: number][] }[];
}

const OFFICIAL: TabPlan[] = [
  {
    id: 1,
    name: '素描',
    groups: [
      {
        id: 101,
        name: '石膏',
        categories: [
          [LARGE_CATEGORY_ID, '石膏几何体', LARGE_CATEGORY_COUNT],
          [MEDIUM_CATEGORY_ID, '石膏头像', MEDIUM_CATEGORY_COUNT],
        ],
      },
      {
        id: 102,
        name: '静物',
        categories: [
          [1103, '单体静物', 48],
          [1104, '组合静物', 36],
        ],
      },
    ],
  },
  {
    id: 2,
    name: '色彩',
    groups: [
      {
        id: 201,
        name: '水粉',
        categories: [
          [2101, '水粉静物', 60],
          [2102, '水粉风景', 40],
        ],
      },
      { id: 202, name: '水彩', categories: [[2103, '水彩花卉', 25]] },
    ],
  },
  {
    id: 3,
    name: '速写',
    groups: [
      {
        id: 301,
        name: '人物',
        categories: [
          [3101, '单人速写', 45],
          [3102, '组合速写', 20],
        ],
      },
      { id: 302, name: '场景', categories: [[3103, '场景速写', 21]] },
    ],
  },
  {
    id: 4,
    name: '设计',
    groups: [
      { id: 401, name: '平面构成', categories: [[4101, '点线面', 30]] },
      { id: 402, name: '色彩构成', categories: [[4102, '色彩推移', 19]] },
    ],
  },
  { id: 5, name: '创作', groups: [{ id: 501, name: '插画', categories: [[5101, '主题插画', 33]] }] },
  {
    id: 6,
    name: '国画',
    groups: [
      { id: 601, name: '山水', categories: [[6101, '青绿山水', 27]] },
      { id: 602, name: '花鸟', categories: [[6102, '工笔花鸟', 24]] },
    ],
  },
];

/**
 * Keyed by school id. The tab, group and classification ids stay clear of those in OFFICIAL
 * because both sets end up in the same three lists.
 */
const SCHOOLS: Record<string, TabPlan[]> = {
  '1001': [
    {
      id: 21,
      name: '学生作品',
      groups: [
        {
          id: 7101,
          name: '优秀作业',
          categories: [
            [9101, '素描作业', 45],
            [9102, '色彩作业', 20],
          ],
        },
        { id: 7102, name: '考试作品', categories: [[9103, '月考作品', 7]] },
      ],
    },
    {
      id: 22,
      name: '教师范画',
      groups: [{ id: 7201, name: '示范', categories: [[9201, '课堂示范', 64]] }],
    },
    {
      id: 23,
      name: '活动照片',
      groups: [{ id: 7301, name: '写生', categories: [[9301, '春季写生', 12]] }],
    },
  ],
  '1002': [
    {
      id: 31,
      name: '画室作品',
      groups: [{ id: 7901, name: '作品', categories: [[9901, '晨曦作品', 15]] }],
    },
  ],
};

/**
 * Flattens the nested plans into three lists linked by id, in new arrays on each call. A
 * classification carries its tab's id as well as its group's, so it can be matched to a tab
 * without going through the groups.
 */
export function createGalleries(): {
  galleryTabs: GalleryTab[];
  galleryGroups: GalleryGroup[];
  galleryCategories: GalleryCategory[];
} {
  const galleryTabs: GalleryTab[] = [];
  const galleryGroups: GalleryGroup[] = [];
  const galleryCategories: GalleryCategory[] = [];
  const add = (plans: TabPlan[], type: 1 | 2, schoolid: string): void => {
    // Sort numbers start again at 1 within each parent, so they order siblings only and do not
    // compare across tabs or groups.
    plans.forEach((tab, t) => {
      galleryTabs.push({ id: tab.id, name: tab.name, sort: t + 1, type, schoolid });
      tab.groups.forEach((group, g) => {
        galleryGroups.push({ id: group.id, tabid: tab.id, name: group.name, sort: g + 1 });
        group.categories.forEach(([id, name, count], c) => {
          // The count is capped so that no position can spill into the next classification's ids.
          // The month is the id's remainder by 9 plus 1, which keeps it a single digit after the
          // zero: 1101 leaves 3 and gives 2024-04-15.
          galleryCategories.push({
            id,
            groupid: group.id,
            tabid: tab.id,
            name,
            sort: c + 1,
            count: Math.min(count, PICTURES_PER_CATEGORY_LIMIT),
            date: `2024-0${(id % 9) + 1}-15`,
            description: `${tab.name} · ${group.name} · ${name}`,
          });
        });
      });
    });
  };
  // Official tabs are type 1 under school id '0'; each school's own tabs are type 2 under its key
  // in SCHOOLS.
  add(OFFICIAL, 1, '0');
  for (const [schoolid, plans] of Object.entries(SCHOOLS)) add(plans, 2, schoolid);
  return { galleryTabs, galleryGroups, galleryCategories };
}
