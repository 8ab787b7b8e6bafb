/*
 * Drives the picture viewer's state class directly, without rendering it, against a stubbed API, a
 * fake platform and a real navigator state. The setup stores a profile and default answers, then a
 * helper opens the viewer's route and ties a state to it, so closing can be observed through the
 * value the route yields. The like tests check the request sent, the shared picture record and the
 * close result; the rest cover the buttons and the redraw timer. Since no component mounts, the
 * tests set `mounted` by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, type StubAnswer, stubApi } from '../../test/apiStub';
import { type FakePlatform, useFakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import { viewerDrive } from '../../test/viewerFixture';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { routes } from '../routes';
import { DialogManager } from './DialogManager';
import { type PanImageDetailProps, type PanPicture, PanImageDetailState } from './PanImageDetail';

/**
 * The envelope of a successful answer: `errno` 0 with the payload in `data`.
 */
const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });

let fake: FakePlatform;
let api: ApiStub;
let nav: NavigatorState;
/**
 * Collects the states a test builds, so that the teardown can mark them unmounted.
 */
const states: PanImageDetailState[] = [];

// The preferences must be stored before a viewer starts, because its helper waits until the uid
// 20001 has been loaded. The navigator must likewise be in place before a route is opened.
beforeEach(() => {
  fake = useFakePlatform();
  fake.prefStore.set('uid', '20001');
  fake.prefStore.set('role', 1);
  fake.prefStore.set('username', 'teacher01');
  api = stubApi({
    'pan/addPanFileLike': ok(1),
    'pan/deletePanFileLike': ok(0),
    'pan/queryMyPan': ok([{ id: 1, panid: 'p1001', name: '素描范画' }]),
  });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  DialogManager.resetForTests();
});

afterEach(() => {
  // `splice(0)` empties the shared array and returns its former contents, so no state carries over
  // into the next test.
  for (const s of states.splice(0)) s.mounted = false;
  navigatorKey.currentState = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The defaults describe a picture not yet liked and without a `fileid`; tests override just the
 * fields they are about.
 */
function record(over: Partial<PanPicture> = {}): PanPicture {
  return { id: 42, like: 0, width: 300, height: 200, maxwidth: 1200, maxheight: 800, ...over };
}

/** The viewer on its route, its profile loaded. */
async function viewer(over: Partial<PanImageDetailProps> = {}) {
  const props: PanImageDetailProps = {
    pan: viewerDrive(),
    url: 'http://127.0.0.1:9050/pan/d5-1.jpg',
    data: record(),
    id: 42,
    fromLike: false,
    ...over,
  };
  // Opening comes first, so that `nav.top` below is this viewer's own route; the state needs it in
  // order to close.
  const closed = open(routes.PanImageDetail, props);
  const s = new PanImageDetailState(props);
  s.route = nav.top;
  s.mounted = true;
  states.push(s);
  await s.initState();
  await waitUntil(() => s.uid === '20001', 'the profile');
  // The word 'open' stands in until the route's promise settles, which lets a test tell a viewer
  // still open from one closed with any value. `closedWith` waits for idle before reading it, so a
  // close under way has time to land.
  let value: unknown = 'open';
  void closed.then((v) => (value = v));
  return { s, closedWith: async () => (await idle(), value) };
}

describe('the viewer’s like', () => {
  it('a picture of a user’s pictures likes without a drive; the button turns once confirmed', async () => {
    const { s } = await viewer();
    s.tapLike();
    await waitUntil(() => s.props.data.like === 1, 'the like');
    expect(api.sentTo('pan/addPanFileLike')).toEqual([{ panid: null, fileid: 42 }]);
    s.tapLike();
    await waitUntil(() => s.props.data.like === 0, 'the unlike');
    expect(api.sentTo('pan/deletePanFileLike')).toEqual([{ panid: null, fileid: 42 }]);
  });

  it.each<[string, StubAnswer]>([
    ['a refusal', { errno: 404, errmsg: '图片不存在', data: null }],
    ['no answer', 'drop'],
    ['an unreadable answer', 'nonjson'],
  ])('%s leaves the record as it was and shows nothing', async (_label, answer) => {
    const { s } = await viewer();
    api.answer('pan/addPanFileLike', answer);
    s.tapLike();
    // Waiting for the request alone would be too early to judge the outcome; the idle wait after
    // it lets the failed answer be handled. `busy` back at false means that a later tap is
    // accepted again.
    await waitUntil(() => api.sentTo('pan/addPanFileLike').length === 1, 'the like');
    await idle();
    expect(s.props.data.like).toBe(0);
    expect(s.busy).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it('a second tap while a like is under way sends nothing', async () => {
    const { s } = await viewer();
    const held = api.hold('pan/addPanFileLike');
    s.tapLike();
    await waitUntil(() => api.held.length === 1, 'the like held');
    s.tapLike();
    held.release();
    await waitUntil(() => s.props.data.like === 1, 'the like');
    // The filter matches both the like and the unlike path, so a second tap sent as an unlike
    // would be counted too.
    expect(api.sent.filter((r) => r.path.includes('Like'))).toHaveLength(1);
  });

  it('from the likes, a confirmed unlike closes the viewer with the picture’s id; a refused one keeps it', async () => {
    const liked = record({ id: 7, like: 1 });
    const first = await viewer({ data: liked, id: 7, fromLike: true, pan: viewerDrive({ panid: 'p1005' }) });
    api.answer('pan/deletePanFileLike', { errno: 500, errmsg: '服务器错误', data: null });
    first.s.tapLike();
    await waitUntil(() => api.sentTo('pan/deletePanFileLike').length === 1, 'the refused unlike');
    expect(await first.closedWith()).toBe('open');
    expect(liked.like).toBe(1);
    // The refused attempt left the record liked, so this tap sends a second unlike. No refusal is
    // set again, yet this one succeeds and the viewer closes with 7.
    first.s.tapLike();
    expect(await first.closedWith()).toBe(7);
    expect(api.sentTo('pan/deletePanFileLike')).toEqual([
      { panid: 'p1005', fileid: 7 },
      { panid: 'p1005', fileid: 7 },
    ]);
  });

  it('a like whose answer comes after the viewer closed still marks the record', async () => {
    const { s } = await viewer();
    const held = api.hold('pan/addPanFileLike');
    s.tapLike();
    await waitUntil(() => api.held.length === 1, 'the like held');
    s.close();
    // Stands for the unmount that React would do. The record outlives the viewer, so the late
    // answer must still change it.
    s.mounted = false;
    held.release();
    await waitUntil(() => s.props.data.like === 1, 'the like');
  });
});

describe('the viewer’s buttons', () => {
  // Only 0 reads as not liked; a record without the field counts as liked.
  it.each([
    ['absent', undefined, true],
    ['0', 0, false],
    ['1', 1, true],
  ])('a like %s reads as liked: %s', async (_label, like, liked) => {
    const { s } = await viewer({ data: record({ like }) });
    expect(s.liked).toBe(liked);
  });

  it.each([
    ['the stored file where the record names one', { fileid: 3 }, 3],
    ['the picture itself where it names none', {}, 42],
  ])('存网盘 copies %s', async (_label, over, fileid) => {
    const { s } = await viewer({ data: record(over) });
    s.copy();
    await waitUntil(() => nav.top?.name === 'pan-copy-image', 'the copy dialog');
    expect(nav.top?.args).toEqual({ fileid });
  });

  it('the picture opens full screen as given', async () => {
    const { s } = await viewer();
    s.openBig();
    expect(nav.top?.name).toBe('gallery-big');
    // The sizes are passed as 0 although the record holds 300 by 200.
    expect(nav.top?.args).toMatchObject({ url: 'http://127.0.0.1:9050/pan/d5-1.jpg', width: 0, height: 0 });
  });

  it('redraws every 50 ms while the picture tells its size, and stops once it does not', async () => {
    // Fake timers must be on before the first report starts the timer, or it would run on the real
    // clock.
    vi.useFakeTimers();
    const s = new PanImageDetailState({
      pan: viewerDrive(),
      url: '',
      data: record(),
      id: 42,
      fromLike: false,
    });
    s.mounted = true;
    states.push(s);
    const redraw = vi.fn();
    s.attach(redraw);
    s.onProgress(100, 1000);
    s.onProgress(200, 1000);
    // Ticks fall at 50 and 100 ms, hence two redraws. A second timer started by the second report
    // would have made four.
    vi.advanceTimersByTime(120);
    expect(redraw).toHaveBeenCalledTimes(2);
    s.onProgress(1000, undefined);
    vi.advanceTimersByTime(200);
    // Just one more redraw in 200 ms; a timer still running would have added four.
    expect(redraw).toHaveBeenCalledTimes(3);
    expect(s.timer?.isActive).toBe(false);
    // A report with a size starts it again.
    s.onProgress(10, 50);
    expect(s.timer?.isActive).toBe(true);
    s.dispose();
    expect(s.timer?.isActive).toBe(false);
  });
});
