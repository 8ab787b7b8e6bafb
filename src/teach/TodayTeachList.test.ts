/*
 * Tests the course list against a fake class server, signed in as a student, through the state
 * object alone. `courses` creates a state and starts its request; the tests then look at the
 * server's request log, the list, the navigator and the toasts. The title splitter is checked by
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mounted, useClassServers } from '../../test/classFixture';
import { Constant } from '../utils/Constant';
import { TodayTeachVideoState, titleParts } from './TodayTeachList';

const f = useClassServers('student01');
const shown: TodayTeachVideoState[] = [];

afterEach(() => {
  // `splice(0)` hands over the states and empties the array in one go, so no state is disposed
  // twice.
  for (const s of shown.splice(0)) {
    s.mounted = false;
    s.dispose();
  }
});

function yesterday(): string {
  const now = new Date();
  // On the first of a month the day becomes 0, which `Date` turns into the last day of the month
  // before.
  return Constant.getDateFormatByString(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));
}

async function courses(uid: string, date = yesterday()): Promise<TodayTeachVideoState> {
  const s = mounted(new TodayTeachVideoState({ date, classid: 101, uid }));
  shown.push(s);
  await s.initState();
  return s;
}

const asked = () => f.servers.control.requestLog().filter((r) => r.path.endsWith('issue/issueVideoList'));

describe('the courses pushed for a lesson', () => {
  it('are asked once for the lesson’s teacher, not the signed-in user, and open in the player', async () => {
    const s = await courses('20001');
    // `initState` doesn't wait for the courses, so the test polls until they are there.
    await vi.waitFor(() => expect(s.list).toHaveLength(2));
    expect(asked().map((r) => r.body)).toEqual([{ classid: 101, date: yesterday(), uid: '20001' }]);
    s.openCourse(s.list[1]!);
    expect(f.nav.top?.name).toBe('video-web');
    expect(f.nav.top?.args).toEqual({
      subject: '静物组合',
      section: '陶罐与水果',
      name: '陶罐与水果',
      categoryid: 121,
      description: '组合静物的构图、主次与空间关系。',
      steps: [],
    });
  });

  it.each([
    ['a refusal', { kind: 'errno', errno: 403, errmsg: '你不在这个班级' }],
    ['no answer', { kind: 'drop' }],
    ['an empty answer', { kind: 'empty' }],
  ] as const)('stay empty and silent on %s', async (_label, rule) => {
    f.servers.control.misbehave({ path: 'issue/issueVideoList', ...rule });
    const s = await courses('20001');
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    // Staying silent gives no event to wait for: once the request is logged, a short real pause
    // leaves time for its outcome to be handled.
    await new Promise((r) => setTimeout(r, 30));
    expect(s.list).toEqual([]);
    expect(f.fake.toasts).toEqual([]);
  });

  it.each([
    ['几何体/石膏球体', '几何体', '石膏球体'],
    ['石膏球体', '石膏球体', ''],
    [undefined, '', ''],
  ])('take %j as subject %j and section %j', (title, subject, section) => {
    expect(titleParts(title)).toEqual({ subject, section });
  });
});
