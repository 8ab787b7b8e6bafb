/*
 * Exercises the favourites lists, their card sizes and the picture pager by driving the state
 * objects directly, without rendering components. The network is a stub with a default success
 * answer for each list, and single tests put refusals or dropped calls in front of it. The paging
 * tests compare the bodies that were sent, because the page numbers there show whether a failed
 * page was asked again. Device and screen settings are static, so they are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { clearNet } from '../utils/HttpUtils';
import { ScreenUtil } from '../utils/ScreenUtil';
import { Constant } from '../utils/Constant';
import { CollectGalleryPageViewState } from './CollectGalleryPageView';
import { CollectGalleryState } from './CollectGallery';
import { collectPictureHeight, collectTileHeight } from './CollectTile';
import { CollectVideoState } from './CollectVideo';

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });
/**
 * Makes n records with ids from 1 to n. The default answer uses 20, which is exactly one full
 * page.
 */
const favourites = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `图${i + 1}`, from: 2, url: 'u' }));

let fake: FakePlatform;
let api: ApiStub;

beforeEach(() => {
  fake = useFakePlatform();
  api = stubApi({
    'collect/collectData': ok(favourites(20)),
    'collect/videoCollectList': ok([{ id: 1, categoryid: 111, name: '石膏球体' }]),
  });
});

// Constant and ScreenUtil keep static values, so without this a tablet case would change the sizes
// seen by later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  clearNet();
  Constant.isPad = false;
  Constant.resetFirstUseValues();
  ScreenUtil.setScreenSize(undefined);
});

function pictureList(): CollectGalleryState {
  const s = new CollectGalleryState({});
  // Nothing is rendered here, so the flag is set by hand to make the state count as being on
  // screen.
  s.mounted = true;
  return s;
}

function courseList(): CollectVideoState {
  const s = new CollectVideoState({});
  s.mounted = true;
  return s;
}

describe('favourites paging: the next page only after a page came', () => {
  it.each([
    ['a refusal', { errno: 3, errmsg: '请稍后再试' }, ['请稍后再试']],
    ['no answer', 'drop' as const, ['网络超时']],
    ['an unreadable answer', 'nonjson' as const, ['加载失败']],
    ['an empty page', ok([]), []],
  ])('pictures: after %s the same page is asked again', async (_what, answer, toasts) => {
    const s = pictureList();
    // The queued answer serves the first request only; after it the default page of 20 is given
    // again.
    api.answer('collect/collectData', answer);
    await s.getCollectList();
    expect(s.list).toEqual([]);
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
    await s.getCollectList();
    await s.getCollectList();
    expect(api.sentTo('collect/collectData')).toEqual([
      { page: 1, size: 20 },
      { page: 1, size: 20 },
      { page: 2, size: 20 },
    ]);
    // The default answer serves page 1 and page 2 alike, so 20 + 20 = 40 also shows that pictures
    // with repeated ids are not merged.
    expect(s.list).toHaveLength(40);
  });

  it('courses: a refused page shows nothing and is asked again', async () => {
    const s = courseList();
    // Two failures are queued, so the first two loads fail in different ways and the third gets
    // the default course.
    api.answer('collect/videoCollectList', { errno: 3, errmsg: '请稍后再试' }, 'drop');
    await s._queryVideoCollect();
    await s._queryVideoCollect();
    await s._queryVideoCollect();
    expect(fake.toasts).toEqual([]);
    expect(api.sentTo('collect/videoCollectList')).toEqual([
      { page: 1, size: 20 },
      { page: 1, size: 20 },
      { page: 1, size: 20 },
    ]);
    expect(s.list.map((c) => c.name)).toEqual(['石膏球体']);
    // page holds the number to ask next: it stayed 1 through both failures and moved on after the
    // one good answer.
    expect(s.page).toBe(2);
  });

  it('a load asked while another runs sends nothing', async () => {
    const s = pictureList();
    // Holding the answer keeps the first load running, so loadmore meets a busy list and has to
    // return without a request.
    const hold = api.hold('collect/collectData');
    const first = s.getCollectList();
    s.loadmore();
    hold.release();
    await first;
    expect(api.sentTo('collect/collectData')).toHaveLength(1);
  });
});

describe('favourite cards', () => {
  it.each([
    [true, 242.67, 1536, 2056],
    [false, 169.87, 750, 1334],
  ])('tablet %s: a 1,000 × 500 picture is %s design units high', (pad, design, w, h) => {
    // The device kind is set before the remembered values are dropped and the screen is set up, so
    // what is worked out afterwards fits that device. The two expected heights differ by the
    // phone's factor: 0.7 × 242.67 = 169.87.
    Constant.isPad = pad;
    Constant.resetFirstUseValues();
    ScreenUtil.setScreenSize({ width: w, height: h, ratio: 1 });
    ScreenUtil.init(w, h);
    expect(collectPictureHeight(1000, 500)).toBeCloseTo(design, 2);
  });

  it('a card without a title is shorter by the title line', () => {
    const withTitle = collectTileHeight({ width: 100, height: 100, title: '李老师' });
    expect(collectTileHeight({ width: 100, height: 100, title: '' })).toBeLessThan(withTitle);
    // An absent title and an empty one must give the same height, since the card draws no title
    // line for either.
    expect(collectTileHeight({ width: 100, height: 100 })).toBe(
      collectTileHeight({ width: 100, height: 100, title: '' }),
    );
  });
});

describe('favourite-picture pager', () => {
  it.each([
    [1, true],
    [2, false],
    [undefined, false],
  ])('role %s sees the push button: %s', (role, shown) => {
    const item = { name: '图1', url: 'u', from: 2, width: 8, height: 6 };
    const s = new CollectGalleryPageViewState({ list: [item], index: 0 });
    s.role = role;
    // The returned element is inspected without rendering it: the push button is on the page
    // exactly when its actions prop is not null.
    const page = s.initChildren(item) as { props: { actions: unknown; line: unknown; title: string } };
    expect(page.props.actions !== null).toBe(shown);
    expect(page.props.line).toBeNull();
    expect(page.props.title).toBe('图1');
  });

  it('pushes the favourite with its kind and without the largest sizes', async () => {
    const item = {
      name: '图1',
      url: 'http://127.0.0.1:9050/gallery/g1.jpg',
      from: 2,
      width: 800,
      height: 600,
    };
    const s = new CollectGalleryPageViewState({ list: [item], index: 0 });
    // The spy replaces the real push, so only the arguments are checked and nothing is sent.
    const push = vi.spyOn(s, 'pushGallery').mockResolvedValue();
    s.username = 'teacher01';
    s.nickname = '李老师';
    s.pushPicture(item);
    // The name sent is the user's username, not the picture's title, and it wins over the nickname
    // when both are set.
    expect(push).toHaveBeenCalledWith({ name: 'teacher01', url: item.url, from: 2, width: 800, height: 600 });
  });
});
