// The demo drives: six classifications with their labels, a handful of drives that the journeys
// name, and a few hundred more in 速写 so that the lists page for a while. Every drive has pictures
// (drawn on request as /pan/<name>.jpg) and labels; owners, schools and visibilities vary so that
// each visibility rule has something to hide. A few pictures start liked and a few users start
// following others, so that the user pages have fans, follows and likes to show.

import { drawnPicturePath, pictureSize } from './pictures';
import type { Drive, DrivePicture, Follow, SeedUser, Visibility } from './store';

export interface DriveClassify {
  id: number;
  name: string;
  sort: number;
  isuse: number;
  /** 0: the classification belongs to every school. */
  schoolid: number;
}

/** A drive label. Type 1 and 2 are single-choice groups, 3 the multiple-choice group. */
export interface DriveMark {
  id: number;
  classifyid: number;
  name: string;
  sort: number;
  type: 1 | 2 | 3;
}

export const DRIVE_CLASSIFIES: readonly DriveClassify[] = Object.freeze(
  ['素描', '色彩', '速写', '国画', '书法', '手工'].map((name, i) => ({
    id: i + 1,
    name,
    sort: i + 1,
    isuse: 1,
    schoolid: 0,
  })),
);

/** The classification with the long list. */
export const LONG_CLASSIFY_ID = 3;
export const LONG_CLASSIFY_EXTRA = 280;
/** Generated drives in each other classification. */
const OTHER_EXTRA = 8;

const MARK_GROUPS: readonly [type: 1 | 2 | 3, names: readonly string[]][] = [
  [1, ['入门', '进阶', '高阶']],
  [2, ['静物', '人物', '风景', '动物']],
  [3, ['范画', '作业', '临摹', '写生', '创作']],
];

/** The label of a classification, group and position: classification × 100 + group × 10 + position. */
export function markId(classifyid: number, type: number, index: number): number {
  return classifyid * 100 + type * 10 + index + 1;
}

export const DRIVE_MARKS: readonly DriveMark[] = Object.freeze(
  DRIVE_CLASSIFIES.flatMap((c) =>
    MARK_GROUPS.flatMap(([type, names]) =>
      names.map((name, i) => ({ id: markId(c.id, type, i), classifyid: c.id, name, sort: i + 1, type })),
    ),
  ),
);

interface Plan {
  id: number;
  uid: string;
  name: string;
  visible: Visibility;
  classifyid: number;
  date: string;
  pictures: number;
  isself?: number;
  /** Positions in the groups: label one, label two, then those of group three. */
  marks?: [number, number, ...number[]];
}

/** The drives the tests and journeys name (ids 1 to 10). */
const NAMED: readonly Plan[] = [
  { id: 1, uid: '20001', name: '素描范画', visible: 0, classifyid: 1, date: '2025-03-01', pictures: 6 },
  { id: 2, uid: '20001', name: '色彩参考', visible: 1, classifyid: 2, date: '2025-03-02', pictures: 4 },
  { id: 3, uid: '30001', name: '我的练习', visible: 2, classifyid: 1, date: '2025-03-04', pictures: 3 },
  { id: 4, uid: '30002', name: '速写本', visible: 1, classifyid: 3, date: '2025-03-05', pictures: 5 },
  { id: 5, uid: '20002', name: '人物速写', visible: 0, classifyid: 3, date: '2025-03-07', pictures: 7 },
  { id: 6, uid: '20003', name: '晨曦色彩课件', visible: 1, classifyid: 2, date: '2025-03-08', pictures: 4 },
  { id: 7, uid: '30009', name: '郑晓的国画', visible: 0, classifyid: 4, date: '2025-03-09', pictures: 3 },
  { id: 8, uid: '20003', name: '周老师的草稿', visible: 2, classifyid: 1, date: '2025-03-10', pictures: 2 },
  { id: 9, uid: '20002', name: '王老师的静物课', visible: 1, classifyid: 1, date: '2025-02-20', pictures: 5 },
  {
    id: 10,
    uid: '30001',
    name: '素描范画',
    visible: 2,
    classifyid: 1,
    date: '2025-03-11',
    pictures: 3,
    isself: 1,
  },
];

const LONG_NAMES = ['人物速写', '风景速写', '动态速写', '街头速写', '课堂速写', '静物速写'];

/** Day `n` before 2025-06-30, as "2025-06-30". */
function dayBefore(n: number): string {
  return new Date(Date.UTC(2025, 5, 30) - n * 86_400_000).toISOString().slice(0, 10);
}

/** The generated drives: cycling through the owners and the three visibilities, newest first. */
function generated(owners: readonly SeedUser[]): Plan[] {
  const plans: Plan[] = [];
  let id = NAMED.length;
  const add = (classifyid: number, n: number, name: string) => {
    id += 1;
    const owner = owners[(n * 5 + classifyid) % owners.length]!;
    plans.push({
      id,
      uid: owner.uid,
      name,
      visible: ((n + classifyid) % 3) as Visibility,
      classifyid,
      // Two drives a day, so the dates stay within a few months.
      date: dayBefore(Math.floor(n / 2) + classifyid),
      pictures: 1 + ((n * 7 + classifyid * 3) % 8),
      marks: [
        n % 3,
        (n + classifyid) % 4,
        ...(n % 4 === 0 ? [] : [n % 5]),
        ...(n % 6 === 1 ? [(n + 2) % 5] : []),
      ],
    });
  };
  for (let n = 0; n < LONG_CLASSIFY_EXTRA; n++)
    add(LONG_CLASSIFY_ID, n, `${LONG_NAMES[n % LONG_NAMES.length]}${String(n + 1).padStart(3, '0')}`);
  for (const c of DRIVE_CLASSIFIES) {
    if (c.id === LONG_CLASSIFY_ID) continue;
    for (let n = 0; n < OTHER_EXTRA; n++) add(c.id, n, `${c.name}作品集${n + 1}`);
  }
  return plans;
}

function marksOf(plan: Plan): number[] {
  const [one, two, ...three] = plan.marks ?? [plan.id % 3, plan.id % 4, plan.id % 5];
  const ids = [markId(plan.classifyid, 1, one), markId(plan.classifyid, 2, two)];
  for (const k of three) {
    const mark = markId(plan.classifyid, 3, k);
    if (!ids.includes(mark)) ids.push(mark);
  }
  return ids;
}

/**
 * Who likes which picture at the start: [user, drive, picture number in the drive]. The like of
 * d6-1 dates from before its drive became school-only, so only that school sees it.
 */
const LIKES: readonly [uid: string, drive: number, k: number][] = [
  ['20002', 1, 1],
  ['20002', 1, 2],
  ['20002', 7, 1],
  ['20002', 6, 1],
  ['20001', 5, 1],
  ['20001', 5, 2],
  ['20001', 9, 1],
  ['30001', 1, 1],
  ['30001', 5, 3],
];

/** Who follows whom at the start: [follower, followed]. */
const FOLLOWS: readonly [uid: string, followuid: string][] = [
  ['30001', '20001'],
  ['30002', '20001'],
  ['30003', '20001'],
  ['30009', '20001'],
  ['20001', '30001'],
  ['20002', '20001'],
  ['20002', '30005'],
  ['30005', '20002'],
  ['30006', '20002'],
  ['30001', '30003'],
];

export function seedFollows(): Follow[] {
  return FOLLOWS.map(([uid, followuid], i) => ({
    id: i + 1,
    uid,
    followuid,
    createtime: `2025-03-${String(10 + i).padStart(2, '0')} 08:00:00`,
  }));
}

/** The demo drives of these users, with their pictures. */
export function seedDrives(users: readonly SeedUser[]): { drives: Drive[]; drivePictures: DrivePicture[] } {
  const byUid = new Map(users.map((u) => [u.uid, u]));
  const drives: Drive[] = [];
  const drivePictures: DrivePicture[] = [];
  for (const plan of [...NAMED, ...generated(users)]) {
    const owner = byUid.get(plan.uid);
    if (!owner) throw new Error(`drive ${plan.id}: no user ${plan.uid}`);
    const panid = `p${1000 + plan.id}`;
    drives.push({
      id: plan.id,
      panid,
      uid: owner.uid,
      schoolid: owner.schoolid,
      name: plan.name,
      visible: plan.visible,
      classifyid: plan.classifyid,
      date: plan.date,
      top: 0,
      isself: plan.isself ?? 0,
      marks: marksOf(plan),
    });
    for (let k = 1; k <= plan.pictures; k++) {
      const name = `d${plan.id}-${k}`;
      const size = pictureSize({ kind: 'pan', sub: null, name });
      drivePictures.push({
        id: drivePictures.length + 1,
        driveid: plan.id,
        panid,
        uid: owner.uid,
        name: `${plan.name}${k}`,
        path: drawnPicturePath('pan', name),
        width: size.width,
        height: size.height,
        sort: k,
        createtime: `${plan.date} 09:${String(k).padStart(2, '0')}:00`,
        likes: LIKES.filter(([, d, n]) => d === plan.id && n === k).map(([uid]) => uid),
      });
    }
  }
  return { drives, drivePictures };
}
