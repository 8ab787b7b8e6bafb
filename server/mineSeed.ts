// The demo schools' notices and the messages of a few seeded relations (server/seed.ts): relation 1
// is student01's family with teacher01, 2 student02's with teacher01, 5 student05's with teacher02.

import type { Message, Notice, Seed } from './store';

/**
 * A row's position gives the message its id, so inserting one in the middle renumbers those after
 * it. Sender and recipient must be the two users of the relation. The tests count four rows for
 * relation 1.
 */
const MESSAGES: readonly [
  relationid: number,
  fromuid: string,
  touid: string,
  time: string,
  content: string,
][] = [
  [1, '30001', '20001', '2025-03-10 19:20:00', '李老师您好，小雨这周的素描作业画完了，麻烦您有空看一下。'],
  [1, '20001', '30001', '2025-03-10 20:05:12', '收到，明暗交界线处理得不错，背景可以再整体一些。'],
  [1, '30001', '20001', '2025-03-12 18:40:31', '好的，谢谢老师！周六的写生需要带什么？'],
  [1, '20001', '30001', '2025-03-12 21:02:00', '带好画板、4B和6B铅笔、可塑橡皮，记得穿舒服的鞋。'],
  [2, '30002', '20001', '2025-03-11 17:15:09', '老师，思远下周三请假一天，家里有事。'],
  [2, '20001', '30002', '2025-03-11 17:30:44', '好的，落下的课可以看课堂图片补上。'],
  [5, '30005', '20002', '2025-03-13 08:10:00', '王老师，色彩课用的水粉颜料有推荐的牌子吗？'],
];

/**
 * The tests expect the notice with the latest `createtime` in each school, so a newer one for 1001
 * or 1002 changes their result.
 */
const NOTICES: readonly Notice[] = [
  {
    id: 1,
    uid: '20001',
    schoolid: '1001',
    title: '春季写生活动通知',
    content: '本周六上午九点在学校门口集合，前往公园写生，请带好画板和画具。',
    createtime: '2025-03-08 10:00:00',
  },
  {
    id: 2,
    uid: '20002',
    schoolid: '1001',
    title: '期中作品展',
    content: '期中优秀作品将在一楼大厅展出一周，欢迎家长参观。',
    createtime: '2025-03-15 09:30:00',
  },
  {
    id: 3,
    uid: '20003',
    schoolid: '1002',
    title: '画室开放日',
    content: '本月最后一个周日画室开放，欢迎新同学试听。',
    createtime: '2025-03-12 14:00:00',
  },
];

export function seedMine(): Required<Pick<Seed, 'messages' | 'notices'>> {
  const messages: Message[] = MESSAGES.map(([relationid, fromuid, touid, time, content], i) => ({
    id: i + 1,
    relationid,
    fromuid,
    touid,
    content,
    time,
  }));
  // Each notice is copied, so edits to seeded data never reach the constant and a later call
  // starts from the same values.
  return { messages, notices: NOTICES.map((n) => ({ ...n })) };
}
