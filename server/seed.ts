// The demo school the stand-in servers start with. Every account shares one demo password,
// which a developer can change with ART_DEMO_PASSWORD; the servers listen on loopback only.

import { seedDrives, seedFollows } from './drives';
import { withColumnExtras } from './columnSeed';
import { seedCoursePlans } from './coursePlans';
import { createGalleries } from './galleries';
import { seedMine } from './mineSeed';
import { createMusic } from './music';
import { seedLessons } from './lessons';
import { drawnPicturePath, pictureSize } from './pictures';
import type { Column, ColumnPicture, Seed } from './store';

const DEFAULT_DEMO_PASSWORD = 'xingguang2025';

/** The password of every demo account: ART_DEMO_PASSWORD when set, else the default. */
export function demoPassword(): string {
  // The variable is read on each call, not when the module loads, so a value set before createSeed
  // runs still counts. One that is set but empty is treated as unset.
  const fromEnv = process.env.ART_DEMO_PASSWORD;
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : DEFAULT_DEMO_PASSWORD;
}

/**
 * Users, classes and courses below point at a school by this id, kept as a string. createSeed
 * spreads the constant into a new object, so the store does not get the constant itself.
 */
export const DEMO_SCHOOL = { id: '1001', name: '星光美术学校' } as const;
/** A second school, so that school-only data can be seen not to leak. */
export const OTHER_SCHOOL = { id: '1002', name: '晨曦画室' } as const;

/**
 * These names repeat the username values in createSeed by hand, so an account added or renamed
 * there has to be changed here as well. The first two teachers belong to DEMO_SCHOOL and the third
 * to OTHER_SCHOOL.
 */
export const DEMO_TEACHERS = ['teacher01', 'teacher02', 'teacher03'] as const;
/**
 * Kept in step with createSeed in the same way. student09 is the one student of OTHER_SCHOOL, and
 * student08 has no nickname, so lists that show an author fall back to the username there.
 */
export const DEMO_STUDENTS = [
  'student01',
  'student02',
  'student03',
  'student04',
  'student05',
  'student06',
  'student07',
  'student08',
  'student09',
] as const;

/**
 * Expands a small table into two flat lists, columns and their pictures, tied together by
 * columnid. The four rows give 12 + 8 + 6 + 5 = 31 pictures. Ids, names and times are computed
 * from the row alone, so they come out alike on each run.
 */
function seedColumns(): { columns: Column[]; columnPictures: ColumnPicture[] } {
  // Each uid has to be a user of createSeed, and the schoolid that user's school. The rows cover a
  // teacher's and a student's column, both values of visible and both schools.
  const plans: [id: number, uid: string, schoolid: string, name: string, visible: 0 | 1, pictures: number][] =
    [
      [1, '20001', DEMO_SCHOOL.id, '素描范画精选', 0, 12],
      [2, '20001', DEMO_SCHOOL.id, '课堂色彩示范', 1, 8],
      [3, '30001', DEMO_SCHOOL.id, '我的速写本', 1, 6],
      [4, '20003', OTHER_SCHOOL.id, '晨曦画室范画', 1, 5],
    ];
  const columns: Column[] = [];
  const columnPictures: ColumnPicture[] = [];
  for (const [id, uid, schoolid, name, visible, count] of plans) {
    // The day of createtime is 10 plus the column id, so column 3 is made on the 13th and a higher
    // id is newer. Ids up to 18 keep this a real day of February.
    columns.push({
      id,
      uid,
      schoolid,
      name,
      visible,
      description: `${name}，持续更新`,
      createtime: `2025-02-${String(10 + id).padStart(2, '0')} 10:00:00`,
    });
    // Counting starts at 1 because i becomes the picture's number in its name, its sort and the
    // minute of its createtime. As a minute it stays valid up to 59 pictures a column.
    for (let i = 1; i <= count; i++) {
      // Each column has its own block of a thousand ids: picture 8 of column 2 is 2008, picture 1
      // of column 3 is 3001. With up to 999 pictures a column no two ids meet.
      const pictureId = id * 1000 + i;
      // The kind and name given here are the same as in drawnPicturePath below. If the two
      // differed, the recorded width and height would belong to another picture than the path.
      const size = pictureSize({ kind: 'column', sub: null, name: `c${pictureId}` });
      // The picture takes the uid of the column's owner. Its createtime shares the column's day
      // and hour: picture 1 is made at 10:01, a minute after the column itself.
      columnPictures.push({
        id: pictureId,
        columnid: id,
        uid,
        name: `${name}${i}`,
        path: drawnPicturePath('column', `c${pictureId}`),
        width: size.width,
        height: size.height,
        sort: i,
        createtime: `2025-02-${String(10 + id).padStart(2, '0')} 10:${String(i).padStart(2, '0')}:00`,
      });
    }
  }
  return { columns, columnPictures };
}

/**
 * Builds the demo data in two stages: first the lists that do not need the users, then the drives,
 * which do. A password passed in leaves the environment unread, since the default argument runs
 * only when none is given.
 */
export function createSeed(password: string = demoPassword()): Seed {
  // Just the id, not the whole school. One course spells the same id out as a literal, so a
  // changed school id has to be changed there too.
  const school = DEMO_SCHOOL.id;
  // The lists refer to one another by id, so a new row must use an id present in the list it
  // points to. Group ids are the subject id times ten plus a number, and course ids extend the
  // group id in the same way: course 212 is the second of group 21, which is in subject 2. Classes
  // overlap: 30003 and 30004 are in both 101 and 102. The type leaves out the drive lists, which
  // are added at the end.
  const seed: Omit<Seed, 'drives' | 'drivePictures'> = {
    password,
    schools: [{ ...DEMO_SCHOOL }, { ...OTHER_SCHOOL }],
    users: [
      {
        uid: '20001',
        username: 'teacher01',
        nickname: '李老师',
        role: 1,
        schoolid: school,
        phone: '13800001001',
        avater: drawnPicturePath('head', 'u20001'),
      },
      {
        uid: '20002',
        username: 'teacher02',
        nickname: '王老师',
        role: 1,
        schoolid: school,
        phone: '13800001002',
        avater: drawnPicturePath('head', 'u20002'),
      },
      {
        uid: '20003',
        username: 'teacher03',
        nickname: '周老师',
        role: 1,
        schoolid: OTHER_SCHOOL.id,
        phone: null,
        avater: drawnPicturePath('head', 'u20003'),
      },
      {
        uid: '30001',
        username: 'student01',
        nickname: '张小雨',
        role: 2,
        schoolid: school,
        phone: '13900002001',
        avater: drawnPicturePath('head', 'u30001'),
      },
      {
        uid: '30002',
        username: 'student02',
        nickname: '陈思远',
        role: 2,
        schoolid: school,
        phone: null,
        avater: drawnPicturePath('head', 'u30002'),
      },
      {
        uid: '30003',
        username: 'student03',
        nickname: '刘一鸣',
        role: 2,
        schoolid: school,
        phone: '13900002003',
        avater: drawnPicturePath('head', 'u30003'),
      },
      {
        uid: '30004',
        username: 'student04',
        nickname: '赵可欣',
        role: 2,
        schoolid: school,
        phone: null,
        avater: null,
      },
      {
        uid: '30005',
        username: 'student05',
        nickname: '孙浩然',
        role: 2,
        schoolid: school,
        phone: '13900002005',
        avater: drawnPicturePath('head', 'u30005'),
      },
      {
        uid: '30006',
        username: 'student06',
        nickname: '周雅婷',
        role: 2,
        schoolid: school,
        phone: null,
        avater: drawnPicturePath('head', 'u30006'),
      },
      {
        uid: '30007',
        username: 'student07',
        nickname: '吴子涵',
        role: 2,
        schoolid: school,
        phone: '13900002007',
        avater: drawnPicturePath('head', 'u30007'),
      },
      {
        uid: '30008',
        username: 'student08',
        nickname: null,
        role: 2,
        schoolid: school,
        phone: null,
        avater: null,
      },
      {
        uid: '30009',
        username: 'student09',
        nickname: '郑晓',
        role: 2,
        schoolid: OTHER_SCHOOL.id,
        phone: null,
        avater: null,
      },
    ],
    classes: [
      {
        id: 101,
        name: '素描一班',
        schoolid: school,
        date: '2024-09-01',
        maxnum: 30,
        teachers: ['20001'],
        students: ['30001', '30002', '30003', '30004'],
      },
      {
        id: 102,
        name: '色彩二班',
        schoolid: school,
        date: '2024-09-01',
        maxnum: 30,
        teachers: ['20001', '20002'],
        students: ['30003', '30004', '30005', '30006'],
      },
      {
        id: 103,
        name: '速写三班',
        schoolid: school,
        date: '2025-02-20',
        maxnum: 25,
        teachers: ['20002'],
        students: ['30005', '30006', '30007', '30008'],
      },
      {
        id: 201,
        name: '晨曦素描班',
        schoolid: OTHER_SCHOOL.id,
        date: '2025-01-10',
        maxnum: 20,
        teachers: ['20003'],
        students: ['30009'],
      },
    ],
    relations: [
      { id: 1, initiativeuid: '30001', relevancyuid: '20001', createtime: '2025-03-01 09:30:00' },
      { id: 2, initiativeuid: '30002', relevancyuid: '20001', createtime: '2025-03-02 18:12:40' },
      { id: 3, initiativeuid: '30003', relevancyuid: '30001', createtime: '2025-03-05 20:01:05' },
      { id: 4, initiativeuid: '20001', relevancyuid: '20002', createtime: '2025-03-06 08:45:00' },
      { id: 5, initiativeuid: '30005', relevancyuid: '20002', createtime: '2025-03-08 16:20:33' },
      { id: 6, initiativeuid: '20002', relevancyuid: '30005', createtime: '2025-03-09 10:05:12' },
    ],
    ...seedMine(),
    subjects: [
      { id: 1, name: '素描', schoolid: '0' },
      { id: 2, name: '色彩', schoolid: '0' },
      { id: 3, name: '速写', schoolid: '0' },
      { id: 4, name: '本校课程', schoolid: school },
      { id: 5, name: '画室课程', schoolid: OTHER_SCHOOL.id },
    ],
    groups: [
      { id: 11, name: '几何体', subjectid: 1 },
      { id: 12, name: '静物组合', subjectid: 1 },
      { id: 21, name: '色彩静物', subjectid: 2 },
      { id: 31, name: '人物速写', subjectid: 3 },
      { id: 41, name: '名师示范', subjectid: 4 },
      { id: 51, name: '画室示范', subjectid: 5 },
    ],
    courses: [
      {
        id: 111,
        name: '石膏球体',
        groupid: 11,
        sort: 1,
        schoolid: '0',
        date: '2025-02-10',
        steps: 4,
        description: '从明暗交界线入手，理解球体的五大调子。',
      },
      {
        id: 112,
        name: '正方体结构',
        groupid: 11,
        sort: 2,
        schoolid: '0',
        date: '2025-02-12',
        steps: 3,
        description: '透视与结构线，画准正方体的三个面。',
      },
      {
        id: 121,
        name: '陶罐与水果',
        groupid: 12,
        sort: 1,
        schoolid: '0',
        date: '2025-02-18',
        steps: 4,
        description: '组合静物的构图、主次与空间关系。',
      },
      {
        id: 211,
        name: '水果色彩',
        groupid: 21,
        sort: 1,
        schoolid: '0',
        date: '2025-02-20',
        steps: 3,
        description: '冷暖对比与固有色，水粉画苹果和橙子。',
      },
      {
        id: 212,
        name: '衬布与器皿',
        groupid: 21,
        sort: 2,
        schoolid: '1001',
        date: '2025-03-01',
        steps: 4,
        description: '衬布的褶皱与环境色，本校老师示范。',
      },
      {
        id: 311,
        name: '人物动态',
        groupid: 31,
        sort: 1,
        schoolid: '0',
        date: '2025-03-03',
        steps: 3,
        description: '用线条抓住人物的动态与重心。',
      },
      {
        id: 411,
        name: '石膏头像写生',
        groupid: 41,
        sort: 1,
        schoolid: school,
        date: '2025-03-05',
        steps: 5,
        description: '本校李老师示范：石膏头像的大形与结构。',
      },
      {
        id: 412,
        name: '风景色彩',
        groupid: 41,
        sort: 2,
        schoolid: school,
        date: '2025-03-08',
        steps: 3,
        description: '本校王老师示范：风景写生的色彩关系。',
      },
      {
        id: 511,
        name: '画室静物',
        groupid: 51,
        sort: 1,
        schoolid: OTHER_SCHOOL.id,
        date: '2025-03-02',
        steps: 3,
        description: '晨曦画室的静物示范。',
      },
    ],
    brochures: [
      {
        id: 1,
        schoolid: school,
        title: '星光美术学校简介',
        label: '学校简介',
        sort: 1,
        picture: 'brochure-1',
      },
      {
        id: 2,
        schoolid: school,
        title: '2025年春季招生简章',
        label: '招生简章',
        sort: 2,
        picture: 'brochure-2',
      },
      { id: 3, schoolid: school, title: '学生优秀作品展', label: '作品展', sort: 3, picture: 'brochure-3' },
    ],
    words: [
      'sketch 素描',
      'still life 静物',
      'perspective 透视',
      'shadow 阴影',
      'highlight 高光',
      'contour 轮廓',
      'texture 质感',
      'palette 调色板',
      'canvas 画布',
      'easel 画架',
      'watercolor 水彩',
      'gouache 水粉',
      'composition 构图',
      'proportion 比例',
      'contrast 对比',
      'hue 色相',
      'saturation 饱和度',
      'plaster 石膏',
      'charcoal 炭笔',
      'brush 画笔',
    ],
    phrases: [
      'draw from life 写生',
      'light and shade 明暗',
      'warm and cool colours 冷暖色',
      'vanishing point 消失点',
      'cast shadow 投影',
      'reflected light 反光',
      'the line of action 动态线',
      'blend the colours 调和颜色',
      'work from dark to light 由深入浅',
      'keep the big picture in mind 整体观察',
      'a quick sketch 速写',
      'mix a colour on the palette 在调色板上调色',
    ],
    ...createGalleries(),
    ...withColumnExtras(seedColumns()),
    ...createMusic(),
    coursePlans: seedCoursePlans(),
  };
  // seedDrives gets the users built above, so this has to come after seed is complete. In a spread
  // the later key wins, so a list returned here would replace one of the same name in seed.
  return { ...seed, ...seedDrives(seed.users), ...seedLessons(), follows: seedFollows() };
}
