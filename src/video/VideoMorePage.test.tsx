/*
 * Runs the more page's state class and the course tile without a browser: the state is built and
 * started by hand, and the tile is rendered to a markup string. The setup gives each test a fake
 * platform with a Node SQLite store, a new navigator and a stubbed api, shared through
 * module-level variables. Tests then read the state, the requests the stub recorded, the
 * navigator's top route, and the fake's toasts and logs. The teardown forgets the account while
 * the databases are still open and closes them last.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import { VideoCategoryData } from '../bean/VideoCategory';
import { Categorys, VideoTabStep } from '../bean/VideoTab';
import { createNodeSqlite } from '../platform/sqliteNode';
import { forgetAccount, sessionStarted } from '../utils/Account';
import { closeAllDatabases } from '../utils/DB';
import { clearNet } from '../utils/HttpUtils';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { VideoMorePageState } from './VideoMorePage';
import { VideoTile } from './VideoTile';

/**
 * Must hold exactly the fields a step writes to JSON, because the copy test compares the player's
 * step with this whole object.
 */
const STEP = {
  id: 7,
  url: 'http://127.0.0.1:9050/course/s.jpg',
  categoryid: 111,
  width: 4,
  height: 3,
  maxwidth: 8,
  maxheight: 6,
  sort: 1,
};
/**
 * The second course has no step key, which is what leads playerSteps to its empty list.
 */
const COURSES = [
  {
    id: 111,
    name: '石膏球体',
    pid: 11,
    sort: 1,
    cover: 'http://127.0.0.1:9050/c1.jpg',
    description: '球',
    step: [STEP],
  },
  { id: 112, name: '正方体结构', pid: 11, sort: 2, cover: 'http://127.0.0.1:9050/c2.jpg', description: '方' },
];

let fake: FakePlatform;
let api: ApiStub;
let nav: NavigatorState;

beforeEach(() => {
  sessionStarted();
  fake = useFakePlatform({ sqlite: createNodeSqlite('/docs/') });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  api = stubApi({ 'home/getVideoCategoryMore': { errno: 0, errmsg: '', data: COURSES } });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  clearNet();
  await forgetAccount();
  await closeAllDatabases();
});

/**
 * No component mounts the state here, so the flag is set by hand first. initState waits for the
 * course request, so the returned state already holds its courses.
 */
async function opened(): Promise<VideoMorePageState> {
  const state = new VideoMorePageState({ subject: '素描', section: '几何体', categoryid: 11 });
  state.mounted = true;
  await state.initState();
  return state;
}

describe('the more page', () => {
  it('shows the one answer’s courses and asks for no second page; a second opening is answered from the cache', async () => {
    const state = await opened();
    expect(state.courses.map((c) => c.name)).toEqual(['石膏球体', '正方体结构']);
    expect(api.sentTo('home/getVideoCategoryMore')).toEqual([{ categoryid: 11, page: 1, size: 80 }]);
    const again = await opened();
    expect(again.courses).toHaveLength(2);
    // The second state is a new object with an empty list of its own, so its two courses can only
    // come from an answer kept outside the state.
    expect(api.sentTo('home/getVideoCategoryMore')).toHaveLength(1);
  });

  it('opens a course with copies of its steps as the player takes them, and no steps as an empty list', async () => {
    const state = await opened();
    state.openCourse(state.courses[0]!);
    const args = nav.top!.args as { steps: VideoTabStep[] };
    expect(nav.top!.name).toBe('video-web');
    expect(args).toMatchObject({
      subject: '素描',
      section: '几何体',
      name: '石膏球体',
      categoryid: 111,
      description: '球',
    });
    expect(args.steps.every((s) => s instanceof VideoTabStep)).toBe(true);
    expect(args.steps.map((s) => s.toJson())).toEqual([STEP]);
    // Equal content is not enough: the player must get another object than the one the page keeps.
    expect(args.steps[0]).not.toBe(state.courses[0]!.step![0]);
    state.openCourse(state.courses[1]!);
    expect((nav.top!.args as { steps: unknown }).steps).toEqual([]);
    // Gives a stray track request time to go out before its absence is checked.
    await idle();
    expect(api.sentTo('track/trackVideo')).toEqual([]);
  });

  // The last column lists the expected toasts. The rows with errno 5 and 602 still carry both
  // courses, so a count of 0 shows that the error is acted on before the data is read.
  it.each<[string, object | 'drop', string[]]>([
    ['an error shows its message', { errno: 5, errmsg: '分类不存在', data: COURSES }, ['分类不存在']],
    ['no answer stays empty', 'drop', []],
    ['an answer without data adds nothing', { errno: 0, errmsg: '' }, []],
    ['an expired login stays empty', { errno: 602, errmsg: '', data: COURSES }, ['未登录']],
  ])('%s', async (_name, answer, toasts) => {
    api.answer('home/getVideoCategoryMore', answer);
    const state = await opened();
    // With no toast expected this holds at once, which is enough because opened() has already
    // waited for the answer.
    await waitUntil(() => fake.toasts.length === toasts.length);
    expect([state.courses.length, fake.toasts.map((t) => t.text)]).toEqual([0, toasts]);
  });
});

describe('the course tile', () => {
  const more = new VideoCategoryData({ name: '更多里的课', cover: 'http://127.0.0.1:9050/m.jpg' });
  const group = new Categorys({ name: '分组里的课', cover: 'http://127.0.0.1:9050/g.jpg' });
  it.each<[string, Categorys | undefined, string, string]>([
    ['the more page’s course without a group course', undefined, '更多里的课', 'm.jpg'],
    ['the group’s course when both are given', group, '分组里的课', 'g.jpg'],
  ])('shows %s', (_name, data, name, cover) => {
    const html = renderToStaticMarkup(<VideoTile subtitle="素描/几何体" data={data} moreItem={more} />);
    expect(html).toContain(name);
    expect(html).toContain('素描/几何体');
    // The cover is looked for in the platform's log, by file name, while the name and subtitle are
    // looked for in the markup.
    expect(fake.logs.some((l) => l.includes(cover))).toBe(true);
  });
});
