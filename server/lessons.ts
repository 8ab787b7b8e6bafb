// The demo lessons: days of each class on which its teachers put pictures into the lesson (drawn on
// request as /issue/lesson-<id>.jpg), the courses they pushed for those days and a few marks. The
// days are counted back from the day of the reset, so "today" always has a lesson. Class 101 has
// more days than one page of the day list, and its latest day more pictures than two pages of its
// grid; nothing is pushed or uploaded into class 101 today, which the upload journeys count.

import { drawnPicturePath, pictureSize } from './pictures';
import {
  localDate,
  type ClassDay,
  type LessonMark,
  type LessonPicture,
  type Seed,
  type VideoLesson,
} from './store';

/** The class day (101, yesterday) the lesson journeys open: this many pictures of teacher01. */
export const LONG_LESSON_PICTURES = 16;

interface Plan {
  classid: number;
  /** Days before the reset day. */
  daysAgo: number;
  /** Pictures per teacher uid, in the order they were put in. */
  pictures: [uid: string, count: number][];
  /** Courses pushed for the day: teacher, course id, title as the push pages write it. */
  courses?: [uid: string, categoryid: number, title: string][];
}

const PLANS: readonly Plan[] = [
  {
    classid: 101,
    daysAgo: 1,
    pictures: [['20001', LONG_LESSON_PICTURES]],
    courses: [
      ['20001', 112, '几何体/正方体结构'],
      ['20001', 121, '静物组合/陶罐与水果'],
    ],
  },
  ...Array.from({ length: 12 }, (_, i): Plan => ({
    classid: 101,
    daysAgo: i + 2,
    pictures: [['20001', 1 + (i % 3)]],
  })),
  {
    classid: 102,
    daysAgo: 0,
    pictures: [
      ['20002', 4],
      ['20001', 3],
    ],
    courses: [['20002', 211, '色彩静物/水果色彩']],
  },
  { classid: 102, daysAgo: 2, pictures: [['20002', 2]] },
  { classid: 102, daysAgo: 5, pictures: [['20001', 2]] },
  {
    classid: 103,
    daysAgo: 1,
    pictures: [['20002', 5]],
    courses: [['20002', 311, '人物速写/人物动态']],
  },
  { classid: 103, daysAgo: 3, pictures: [['20002', 2]] },
  { classid: 201, daysAgo: 1, pictures: [['20003', 3]] },
];

const TOPICS = ['石膏几何体', '静物写生', '明暗练习', '结构素描', '色彩构成', '人物速写', '风景写生'];

/** Marks already made, by the position of the picture in its day's list (class 101 yesterday, 102 today). */
const MARKS: [
  classid: number,
  daysAgo: number,
  index: number,
  mark: 1 | 2,
  name: string,
  comments: string,
][] = [
  [101, 1, 2, 1, '课后作业', '回家临摹这一张，注意明暗交界线。'],
  [101, 1, 5, 2, '构图好', ''],
  [102, 0, 0, 1, '参考资料', '色彩关系可以参考这张。'],
];

function dateBefore(today: Date, days: number): string {
  const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, 12);
  return localDate(at);
}

export function seedLessons(
  today: Date = new Date(),
): Required<Pick<Seed, 'classDays' | 'lessonPictures' | 'videoLessons' | 'lessonMarks'>> {
  const classDays: ClassDay[] = [];
  const lessonPictures: LessonPicture[] = [];
  const videoLessons: VideoLesson[] = [];
  const lessonMarks: LessonMark[] = [];
  for (const plan of PLANS) {
    const date = dateBefore(today, plan.daysAgo);
    const day: ClassDay = { id: classDays.length + 1, classid: plan.classid, date };
    classDays.push(day);
    let order = 0;
    for (const [uid, count] of plan.pictures) {
      for (let i = 1; i <= count; i++) {
        const id = lessonPictures.length + 1;
        const name = `lesson-${id}`;
        const size = pictureSize({ kind: 'issue', sub: null, name });
        const minute = String(order % 60).padStart(2, '0');
        order += 1;
        lessonPictures.push({
          id,
          dateid: day.id,
          classid: plan.classid,
          uid,
          name: `${TOPICS[id % TOPICS.length] ?? ''} ${i}`,
          path: drawnPicturePath('issue', name),
          width: size.width,
          height: size.height,
          maxwidth: size.width,
          maxheight: size.height,
          from: null,
          // As the upload dialog numbers a batch: one start time, then one more per picture.
          sort: day.id * 1000 + order,
          source: 'upload',
          createtime: `${date} 09:${minute}:00`,
        });
      }
    }
    for (const [uid, categoryid, title] of plan.courses ?? []) {
      videoLessons.push({
        id: videoLessons.length + 1,
        dateid: day.id,
        classid: plan.classid,
        uid,
        categoryid,
        title,
        createtime: `${date} 08:30:00`,
      });
    }
  }
  for (const [classid, daysAgo, index, mark, markname, comments] of MARKS) {
    const date = dateBefore(today, daysAgo);
    const day = classDays.find((d) => d.classid === classid && d.date === date);
    const picture = lessonPictures.filter((p) => p.dateid === day?.id)[index];
    if (!picture) continue;
    lessonMarks.push({
      id: lessonMarks.length + 1,
      galleryid: picture.id,
      uid: picture.uid,
      mark,
      markname,
      comments,
      createtime: `${date} 10:00:00`,
    });
  }
  return { classDays, lessonPictures, videoLessons, lessonMarks };
}
