/*
 * Drives `VideoWebState` without rendering it, using a stubbed API and a fake player view that
 * records each script it is handed. A test starts the page, opens the view, fires the video list's
 * timer with `videosIn()` and reports the player page as loaded with `view.finish()`. The last two
 * may come in either order, and several tests turn on that order. Messages from the page are
 * simulated with `view.post()`, and their effect is read from the orientation, the navigator's
 * routes and the recorded calls. The tile card at the end is rendered to plain markup instead.
 */
import { runInNewContext } from 'node:vm';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../test/apiStub';
import { type FakePlatform, type FakePlayerView, useFakePlatform } from '../test/fakePlatform';
import { idle, waitUntil } from '../test/inProcessServers';
import { VideoTabStep } from './bean/VideoTab';
import { createNodeSqlite } from './platform/sqliteNode';
import { TileCard } from './TileCard';
import { Constant } from './utils/Constant';
import { closeAllDatabases } from './utils/DB';
import { clearNet } from './utils/HttpUtils';
import { NavigatorState, navigatorKey } from './utils/Navigator';
import { VideoWebState, openPlayerView, playerPageUrl, type VideoWebProps } from './VideoWeb';

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });
/** A course as a favourite opens it: a fresh empty step list each time, which the page fills. */
const course = (): VideoWebProps => ({
  subject: '素描',
  section: '几何体',
  name: '石膏球体',
  categoryid: 111,
  description: '',
  steps: [],
});
const VIDEO = {
  ccid: 'cc11101',
  name: '石膏球体 第1节',
  id: 11101,
  time: '12:10',
  sort: 1,
  url: 'http://127.0.0.1:9050/video/course-111-1.webm',
  categoryid: 111,
};
const STEP_URL = 'http://127.0.0.1:9050/course/step-111-1.jpg';
const STEP = {
  id: 1,
  url: STEP_URL,
  categoryid: 111,
  width: 1,
  height: 1,
  maxwidth: 1,
  maxheight: 1,
  sort: 1,
};
/**
 * The category differs from the name in `course()`, and the description is not empty, so a test
 * can tell the answer's texts from those the page was opened with.
 */
const INFO = { calssify: '素描', section: '几何体', category: '石膏球体（新）', description: '五大调子' };
/** The page's four texts as `INFO` gives them. */
const INFO_TEXTS = ['素描', '几何体', '石膏球体（新）', '五大调子'];

let fake: FakePlatform;
let api: ApiStub;

/**
 * Replaces both the platform and the API stub. A test that needs iOS calls it again before
 * starting the page, because the views and calls it later inspects belong to the newest fakes.
 */
function useCourse(os: 'android' | 'ios' = 'android'): void {
  fake = useFakePlatform({ sqlite: createNodeSqlite('/docs/'), os });
  api = stubApi({
    'home/videoList': ok({ result: [VIDEO], info: INFO }),
    'home/queryVideoStep': ok([STEP]),
  });
}

beforeEach(() => {
  // Fakes just these two functions. Promises and other scheduling stay real, so network answers
  // arrive by themselves while the video list's timer waits for `videosIn()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  navigatorKey.currentState = new NavigatorState();
  useCourse();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearNet();
  // `Constant` is shared by all tests in the file; a leftover tablet flag or stage size would
  // change the list call's arguments in the next one.
  Constant.isPad = false;
  Constant.STAGE_W = 0;
  Constant.STAGE_H = 0;
  await closeAllDatabases();
});

/**
 * Same order as `INFO_TEXTS`, so the two arrays compare directly.
 */
const textsOf = (s: VideoWebState) => [s.subject, s.section, s.name, s.description];

/** The page started and its answers handled; the video list's timer has not fired yet. */
async function started(props: VideoWebProps, waitForSteps = true): Promise<VideoWebState> {
  const s = new VideoWebState(props);
  // The spies still run the real methods. They must be in place before `initState()`, which sets
  // off the requests, or the calls would be missed.
  const videos = vi.spyOn(s, 'getVideoListReturn');
  const steps = vi.spyOn(s, '_queryVideoStep');
  // No component mounts this state, so the flag is set by hand. Tests of a page that has gone
  // clear it again before `dispose()`.
  s.mounted = true;
  await s.initState();
  await waitUntil(() => videos.mock.calls.length === 1, 'the video list answer');
  // Waits for the promises the step queries returned. When the page asked for no steps the list is
  // empty and this resolves at once; with a held step answer it would never resolve, hence the
  // switch.
  if (waitForSteps) await Promise.all(steps.mock.results.map((r) => r.value as Promise<void>));
  await idle();
  return s;
}

/** Started, with the player view opened but its page not loaded yet. */
async function withView(
  props: VideoWebProps = course(),
  waitForSteps = true,
): Promise<{ s: VideoWebState; view: FakePlayerView }> {
  const s = await started(props, waitForSteps);
  // The fake view draws nothing, so an empty object serves as the host element.
  openPlayerView(s, {} as HTMLElement);
  return { s, view: fake.playerViews.at(-1)! };
}

async function videosIn(): Promise<void> {
  // One second is enough to fire the list's timer; `idle()` then lets the work it started finish.
  vi.advanceTimersByTime(1000);
  await idle();
}

const scripts = (view: FakePlayerView) => view.calls.map((c) => c.text);

describe('opening a course', () => {
  // The step pictures are put into the very array the caller passed, so `toBe` checks identity and
  // not just equal contents. The texts are in place before the timer fires, the videos only after
  // it.
  it('asks for the videos, and for the step pictures when it was given none, into the given list', async () => {
    const given: VideoTabStep[] = [];
    const s = await started({ ...course(), steps: given });
    await waitUntil(() => given.length === 1, 'the step pictures');
    expect(api.sentTo('home/videoList')).toEqual([{ categoryid: 111, page: 1, size: 30 }]);
    expect(api.sentTo('home/queryVideoStep')).toEqual([{ categoryid: 111 }]);
    expect(s.steps).toBe(given);
    expect(given.map((x) => x.toJson())).toEqual([STEP]);
    expect(given[0]).toBeInstanceOf(VideoTabStep);
    expect(textsOf(s)).toEqual(INFO_TEXTS);
    expect(s.videos).toEqual([]);
    await videosIn();
    expect(s.videos.map((v) => v.name)).toEqual(['石膏球体 第1节']);
    expect(fake.orientations).toEqual(['portrait']);
  });

  // An empty list means the steps are still to be fetched, while `null` means there are none to
  // ask for; the player then gets `[]`.
  it.each<[string, VideoTabStep[] | null]>([
    ['given step pictures', [VideoTabStep.fromJson(STEP)]],
    ['no step list at all', null],
  ])('with %s asks for none', async (_what, steps) => {
    const s = await started({ ...course(), steps });
    expect(api.sentTo('home/queryVideoStep')).toEqual([]);
    expect(s.getStepJson()).toBe(steps ? `["${STEP_URL}"]` : '[]');
  });

  it.each<[string, object | 'drop' | 'nonjson']>([
    ['a refused course', { errno: 404, errmsg: '课程不存在' }],
    ['no answer', 'drop'],
    ['an answer that does not decode', 'nonjson'],
    ['videos that are no list', ok({ result: {}, info: INFO })],
  ])('%s keeps the texts, shows nothing and never hands the player a list', async (_what, answer) => {
    api.answer('home/videoList', answer);
    const { s, view } = await withView();
    view.finish();
    await videosIn();
    expect([s.name, s.description]).toEqual(['石膏球体', '']);
    expect(s.videos).toEqual([]);
    expect(fake.toasts).toEqual([]);
    // `PhoneList` matches both `addPhoneList` and `addAndroidPhoneList`, so the check covers
    // either platform's list call.
    expect(scripts(view).filter((t) => t.includes('PhoneList'))).toEqual([]);
  });

  // Unlike a `result` of the wrong type, a missing one does not spoil the answer: the texts are
  // still taken over.
  it('an answer without videos still gives the course’s texts and hands the player no list', async () => {
    api.answer('home/videoList', ok({ info: INFO }));
    const { s, view } = await withView();
    view.finish();
    await videosIn();
    expect(textsOf(s)).toEqual(INFO_TEXTS);
    expect(s.videos).toEqual([]);
    expect(scripts(view).filter((t) => t.includes('PhoneList'))).toEqual([]);
  });

  it('an answer without texts keeps those the page was opened with', async () => {
    api.answer('home/videoList', ok({ result: [VIDEO] }));
    const s = await started(course());
    expect(s.name).toBe('石膏球体');
  });

  it('a refused step answer leaves the steps as they were', async () => {
    api.answer('home/queryVideoStep', { errno: 500, errmsg: 'x' });
    const s = await started(course());
    expect(s.steps).toEqual([]);
  });

  // Leaves between the answer and the timer. Advancing the clock afterwards must not put the
  // videos into a state that is gone.
  it('an answer that comes after the page has gone changes nothing', async () => {
    const s = await started(course());
    s.mounted = false;
    s.dispose();
    await videosIn();
    expect(s.videos).toEqual([]);
  });
});

describe('the list call', () => {
  // The keys are unquoted because the list goes into a script as an object literal, not as JSON.
  const videoList =
    '[{ccid: "cc11101", url: "http://127.0.0.1:9050/video/course-111-1.webm", name: "石膏球体 第1节"}]';

  // The number after the list depends on the tablet flag: 200 on a phone, 350 on a tablet. Only
  // the Android call adds the platform name and the stage size, and a whole size keeps its decimal
  // there: 392 is sent as `392.0`.
  it.each<[string, 'android' | 'ios', boolean, string]>([
    [
      'Android phone',
      'android',
      false,
      `javascript:addAndroidPhoneList({data:${videoList}},200,'android',392.0,803.5,["${STEP_URL}"],"五大调子");`,
    ],
    [
      'Android tablet',
      'android',
      true,
      `javascript:addAndroidPhoneList({data:${videoList}},350,'android',392.0,803.5,["${STEP_URL}"],"五大调子");`,
    ],
    [
      'iOS phone',
      'ios',
      false,
      `javascript:addPhoneList({data:${videoList}},200,["${STEP_URL}"],"五大调子");`,
    ],
    [
      'iOS tablet',
      'ios',
      true,
      `javascript:addPhoneList({data:${videoList}},350,["${STEP_URL}"],"五大调子");`,
    ],
  ])('%s', async (_what, os, pad, expected) => {
    useCourse(os);
    Constant.isPad = pad;
    Constant.STAGE_W = 392;
    Constant.STAGE_H = 803.5;
    const { view } = await withView();
    // The videos are in before the page loads, so the one expected call is made at the load.
    await videosIn();
    view.finish(playerPageUrl(pad));
    await idle();
    expect(scripts(view)).toEqual([expected]);
  });

  // On a phone the 95 characters are cut to 90 and three dots are added; on a tablet they go out
  // whole.
  it.each<[boolean, string]>([
    [false, `${'画'.repeat(90)}...`],
    [true, '画'.repeat(95)],
  ])('tablet %s: a 95-character description goes as %s', async (pad, sent) => {
    api.answer('home/videoList', ok({ result: [], info: { ...INFO, description: '画'.repeat(95) } }));
    Constant.isPad = pad;
    const { s, view } = await withView();
    await videosIn();
    view.finish(playerPageUrl(pad));
    // The answer holds an empty video list, so the test makes the list call itself, and expects
    // exactly one call in all.
    await s.initPlayerList(s.getVideoListJson());
    expect(scripts(view)).toEqual([
      `javascript:addAndroidPhoneList({data:[]},${pad ? 350 : 200},'android',0.0,0.0,["${STEP_URL}"],"${sent}");`,
    ]);
  });

  it('a description with quotes, a backslash, line breaks and a script tag arrives whole and runs nothing', async () => {
    // Each piece could break a careless script: quotes and the backslash end or bend a string
    // literal, U+2028 and U+2029 count as line ends in older JavaScript, and the closing tag would
    // end an inline script block.
    const description = `他说："别'画'错" \\ 第一行\n第二行\u2028第三行\u2029</script><script>window.hacked=1</script>`;
    const name = `第1节 '"); window.hacked=2; ("`;
    const step = `http://127.0.0.1:9050/course/a".jpg\\`;
    // `ccid` is sent as the number 7 and expected as the string `'7'` in the call.
    api.answer(
      'home/videoList',
      ok({ result: [{ ...VIDEO, name, ccid: 7 }], info: { ...INFO, description } }),
    );
    api.answer('home/queryVideoStep', ok([{ ...STEP, url: step }]));
    Constant.isPad = true;
    const { view } = await withView();
    await videosIn();
    view.finish(playerPageUrl(true));
    await idle();
    const [call] = scripts(view);
    expect(call).not.toContain('\u2028');
    expect(call).not.toContain('\n');
    const got: unknown[] = [];
    // The call run as the player page runs it, in a context of its own with the page's function.
    const page = {
      addAndroidPhoneList: (...args: unknown[]) => got.push(...args),
      window: {} as Record<string, unknown>,
    };
    // The leading `javascript:` needs no stripping, since a script parser reads it as a label.
    // `page` becomes the global object of the new context, so a stray global would show up among
    // its keys below.
    runInNewContext(call!, page);
    expect(got).toEqual([
      { data: [{ ccid: '7', url: VIDEO.url, name }] },
      350,
      'android',
      0,
      0,
      [step],
      description,
    ]);
    expect(page.window.hacked).toBeUndefined();
    expect(Object.keys(page).sort()).toEqual(['addAndroidPhoneList', 'window']);
  });

  it('videos that come before the page loads go in at its load; steps that come late go in a step call', async () => {
    // Holds the step answer back until `release()`. That is why `withView` is told not to wait for
    // the steps.
    const steps = api.hold('home/queryVideoStep');
    const { s, view } = await withView(course(), false);
    await videosIn();
    expect(scripts(view)).toEqual([]);
    view.finish();
    await idle();
    expect(scripts(view)).toHaveLength(1);
    // The list call does not wait for the steps: it goes out with `[]` in their place.
    expect(scripts(view)[0]).toContain(',[],"五大调子");');
    steps.release();
    await waitUntil(() => s.steps!.length === 1, 'the step pictures');
    await idle();
    expect(scripts(view)[1]).toBe(`javascript:addStep(["${STEP_URL}"])`);
    // Loaded again, the page gets the whole list again, with the steps.
    view.finish();
    await idle();
    expect(scripts(view)[2]).toContain(`,["${STEP_URL}"],"五大调子");`);
  });

  // The other order: the load finds no videos to send, so the timer has to make the call.
  it('a page that loads before the videos come gets them when the timer fires', async () => {
    const { view } = await withView();
    view.finish();
    await idle();
    expect(scripts(view)).toEqual([]);
    await videosIn();
    expect(scripts(view)).toHaveLength(1);
  });

  it('only the player page gets calls: another page of the server loaded in the view gets none', async () => {
    const { s, view } = await withView();
    await videosIn();
    view.finish('http://127.0.0.1:9050/html/policy.html');
    // Both methods are called directly, to show that they send nothing themselves while the player
    // page is not the loaded one.
    await s._queryVideoStep();
    await s.initPlayerList(s.getVideoListJson());
    expect(scripts(view)).toEqual([]);
    expect(s.pageLoaded).toBe(false);
  });
});

describe('messages of the player page', () => {
  // Brings the page to the point where the list has been sent, then empties the record, so that a
  // test sees only the calls its own messages cause. The platform is chosen first because the view
  // comes from it.
  async function loaded(os: 'android' | 'ios' = 'android') {
    useCourse(os);
    const r = await withView();
    await videosIn();
    r.view.finish();
    await idle();
    r.view.calls.length = 0;
    return r;
  }

  it('on Android "horizontal" turns to full screen once, and "vertical" turns back', async () => {
    const { s, view } = await loaded();
    view.post('FClient', 'horizontal');
    // The repeated message finds the page already in landscape, so neither a second turn nor a
    // second `fullScreen()` call follows.
    view.post('FClient', 'horizontal');
    expect(s.orientation).toBe('horizontal');
    expect(fake.orientations).toEqual(['portrait', 'landscape']);
    view.post('FClient', 'vertical');
    expect(s.orientation).toBe('vertical');
    expect(fake.orientations).toEqual(['portrait', 'landscape', 'portrait']);
    expect(view.calls).toEqual([
      { how: 'loadUrl', text: 'javascript:fullScreen();' },
      { how: 'loadUrl', text: 'javascript:normalScreen();' },
    ]);
  });

  it('on iOS the turn messages do nothing', async () => {
    const { s, view } = await loaded('ios');
    view.post('FClient', 'horizontal');
    expect([s.orientation, view.calls, fake.orientations]).toEqual(['vertical', [], ['portrait']]);
  });

  it('a step message opens the step pager on the chosen picture', async () => {
    const { view } = await loaded();
    view.post('FClient', JSON.stringify({ index: 1, data: ['a.jpg', 'b.jpg'] }));
    const top = navigatorKey.currentState!.top!;
    expect([top.name, top.args]).toEqual(['step-pager', { list: ['a.jpg', 'b.jpg'], index: 1 }]);
  });

  // The refused messages range from plain words and a JSON array to an object with a non-string
  // picture, an index of 2 for a list of one, and an object without a list. No home route is
  // pushed in this file, so zero routes means that nothing opened.
  it.each([
    ['push'],
    ['not json'],
    ['[1,2]'],
    ['{"index":0,"data":[1]}'],
    ['{"index":2,"data":["a.jpg"]}'],
    ['{"index":2}'],
  ])('"%s" opens nothing', async (message) => {
    const { s, view } = await loaded();
    view.post('FClient', message);
    expect(navigatorKey.currentState!.routes).toHaveLength(0);
    expect(s.orientation).toBe('vertical');
  });

  it('prints what comes on FTips', async () => {
    const { view } = await loaded();
    view.post('FTips', 'ready to play');
    expect(fake.logs).toContain('tips:ready to play');
  });

  // The third argument is the address of the sending page. Both messages would have an effect if
  // they came from the player page, and a path ending in `player_phone.html` does not help on
  // another port.
  it('takes no message from another page than the player page', async () => {
    const { s, view } = await loaded();
    view.post('FClient', 'horizontal', 'http://127.0.0.1:9050/html/policy.html');
    view.post(
      'FClient',
      JSON.stringify({ index: 0, data: ['a.jpg'] }),
      'http://127.0.0.1:9051/html/player_phone.html',
    );
    expect(s.orientation).toBe('vertical');
    expect(navigatorKey.currentState!.routes).toHaveLength(0);
  });
});

describe('back', () => {
  // The limit is exclusive: 200 ms after the first press closes the page, exactly 300 ms does not.
  // That late press starts a new count, so the one at 10450, 150 ms after it, closes.
  it('in portrait a second press within 300 ms closes the page; later it counts as a new first press', async () => {
    const s = await started(course());
    expect(s.willPop(10_000)).toBe(false);
    expect(s.willPop(10_200)).toBe(true);
    const t = await started(course());
    expect(t.willPop(10_000)).toBe(false);
    expect(t.willPop(10_300)).toBe(false);
    expect(t.willPop(10_450)).toBe(true);
  });

  it('in landscape a press returns to portrait and tells the player, without closing', async () => {
    const { s, view } = await withView();
    view.finish();
    view.post('FClient', 'horizontal');
    view.calls.length = 0;
    expect(s.willPop(10_000)).toBe(false);
    expect(s.orientation).toBe('vertical');
    expect(fake.orientations.at(-1)).toBe('portrait');
    expect(view.calls).toEqual([{ how: 'loadUrl', text: 'javascript:normalScreen();' }]);
    // Back in portrait, the next press is a first one.
    expect(s.willPop(10_100)).toBe(false);
  });

  // Unlike the back key, the arrow needs no second press in portrait. The log line carries the
  // orientation from before the click is handled, hence `click:horizontal` first.
  it('the back arrow closes the page in portrait at once and returns to portrait from landscape', async () => {
    const { s, view } = await withView();
    const closePage = vi.fn();
    s.closePage = closePage;
    view.finish();
    view.post('FClient', 'horizontal');
    s.titleBack();
    expect([s.orientation, closePage.mock.calls.length]).toEqual(['vertical', 0]);
    s.titleBack();
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(fake.logs).toEqual(expect.arrayContaining(['click:horizontal', 'click:vertical']));
  });
});

describe('leaving', () => {
  it('a page taken away in landscape leaves the screen in portrait; one closed from portrait turns nothing', async () => {
    const { s, view } = await withView();
    view.finish();
    view.post('FClient', 'horizontal');
    s.mounted = false;
    s.dispose();
    expect(fake.orientations).toEqual(['portrait', 'landscape', 'portrait']);
    const t = await started(course());
    t.mounted = false;
    t.dispose();
    // The fourth entry comes from starting the second page, which asks for portrait as it opens;
    // its `dispose()` adds none.
    expect(fake.orientations).toEqual(['portrait', 'landscape', 'portrait', 'portrait']);
  });
});

describe('push', () => {
  // All four texts start empty, so the pushed title can only come from the answer, joined as
  // section, slash, course name. The video list's timer has not fired at this point and is not
  // needed.
  it('a course opened with empty texts pushes the answer’s section and course name', async () => {
    const s = await started({ ...course(), subject: '', section: '', name: '', description: '' });
    const push = vi.spyOn(s, 'showPushVideo').mockResolvedValue();
    await s.pushVideo();
    expect(push).toHaveBeenCalledWith('几何体/石膏球体（新）', 111);
  });
});

describe('video tile card', () => {
  it.each([
    [true, 'image/ic_play.png'],
    [false, 'image/ic_play_30.png'],
  ])('tablet %s: a course without a cover shows the play icon %s and its name', (pad, icon) => {
    Constant.isPad = pad;
    // Static markup is enough here, since it needs no DOM and the card's output is compared as
    // text.
    const html = renderToStaticMarkup(<TileCard height={288.0} name="石膏球体" url={undefined} />);
    expect(html).toContain(`src="${icon}"`);
    expect(html).toContain('石膏球体');
    expect(html).not.toContain('tile-card-cover-picture');
    // A missing cover address is logged as nothing at all, not as the word `undefined`.
    expect(fake.logs).toContain('Tile url:title:石膏球体');
  });
});
