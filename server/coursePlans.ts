// The demo video lessons: a few past days of the demo classes with the courses planned for them,
// counted back from the day of the reset. Each class's earliest day holds its default course
// (mark 1); class 102 also has a course another teacher planned, which teacher01 may not remove.
// Nothing is planned for today or later, so the planning journeys see only what they plan.

import { localDate, localDateTime, type SeedCoursePlan } from './store';

interface Plan {
  classid: number;
  daysAgo: number;
  courses: [tid: string, categoryid: number, title: string, mark: 0 | 1][];
}

const PLANS: readonly Plan[] = [
  { classid: 101, daysAgo: 6, courses: [['20001', 112, '素描/几何体', 1]] },
  {
    classid: 101,
    daysAgo: 3,
    courses: [
      ['20001', 111, '素描/几何体', 0],
      ['20001', 121, '素描/静物组合', 0],
    ],
  },
  {
    classid: 102,
    daysAgo: 2,
    courses: [
      ['20002', 211, '色彩/色彩静物', 1],
      ['20002', 212, '色彩/色彩静物', 0],
      ['20001', 411, '本校课程/名师示范', 0],
    ],
  },
  { classid: 103, daysAgo: 1, courses: [['20002', 311, '速写/人物速写', 1]] },
];

function daysBefore(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, 8, 30);
}

export function seedCoursePlans(today: Date = new Date()): SeedCoursePlan[] {
  return PLANS.map((plan) => {
    const at = daysBefore(today, plan.daysAgo + 1);
    return {
      classid: plan.classid,
      date: localDate(daysBefore(today, plan.daysAgo)),
      courses: plan.courses.map(([tid, categoryid, title, mark]) => ({
        categoryid,
        title,
        tid,
        mark,
        createtime: localDateTime(at),
      })),
    };
  });
}
