// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../test/fakePlatform';
import { idle } from '../../test/inProcessServers';
import { viewerDrive } from '../../test/viewerFixture';
import type { PanListBeanData } from '../bean/PanListBean';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { PanImageDetail, type PanPicture } from './PanImageDetail';

let fake: FakePlatform;
let nav: NavigatorState;
/** Lets the stored profile be read; until then every read of it waits. */
let readProfile: () => void;

// Every test starts with a signed-in user 20001 whose profile cannot be read yet. A test therefore
// sees the viewer as it stands before the profile arrives, and opens the gate itself with
// `profileRead`.
beforeEach(() => {
  fake = useFakePlatform();
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  fake.prefStore.set('uid', '20001');
  fake.prefStore.set('username', 'teacher01');
  // Taken before the spy replaces `get`: the mock calls this bound original, and would otherwise
  // wait and then call itself again.
  const get = fake.prefs.get.bind(fake.prefs);
  // A promise's executor runs at once, so `readProfile` is set before the test body starts, and
  // each test gets a new, closed gate.
  const read = new Promise<void>((resolve) => (readProfile = resolve));
  vi.spyOn(fake.prefs, 'get').mockImplementation(async (key) => {
    await read;
    return get(key);
  });
});

afterEach(() => {
  cleanup();
  navigatorKey.currentState = undefined;
  vi.restoreAllMocks();
});

/**
 * `picture` is spread last, so an explicit `like: undefined` replaces the default 0 instead of
 * being ignored. The same `data` object goes to the viewer, which reads its like and sizes from
 * there.
 */
function viewer(over: Partial<PanListBeanData> = {}, picture: Partial<PanPicture> = {}) {
  const data: PanPicture = {
    id: 42,
    like: 0,
    width: 300,
    height: 200,
    maxwidth: 1200,
    maxheight: 800,
    ...picture,
  };
  render(
    <PanImageDetail
      pan={viewerDrive(over)}
      url="http://127.0.0.1:9050/pan/d5-1.jpg"
      data={data}
      id={42}
      fromLike={false}
    />,
  );
}

/** The title bar's buttons, each with the colour it stands on. */
function buttons(): [string, string][] {
  const bar = screen.getByTestId('pan-picture-bar');
  // Other elements with the button role can stand in the bar; the class keeps just the action
  // buttons, in document order, so the tests also fix their order.
  return within(bar)
    .getAllByRole('button')
    .filter((b) => b.classList.contains('pan-bar-button'))
    .map((b) => [b.textContent ?? '', b.style.background]);
}

async function profileRead(): Promise<void> {
  // Opening the gate inside `act` lets React apply the state changes that follow the read before
  // the test looks at the page.
  await act(async () => {
    readProfile();
    await idle();
  });
}

const AMBER = ['喜欢', 'rgb(255, 193, 7)'];
const UNLIKE = ['取消喜欢', 'rgb(244, 67, 54)'];
const PUSH = ['推送到班级', 'rgb(156, 39, 176)'];
const SAVE = ['存网盘', 'rgb(33, 150, 243)'];

describe('the single-picture viewer’s title bar', () => {
  // Each row gives a label, changes to the drive, changes to the picture, the role (1 teacher, 2
  // student) and the buttons expected. A drive with uid 20001 is the user's own.
  it.each([
    ['another’s picture, a teacher', {}, {}, 1, [AMBER, PUSH, SAVE]],
    ['another’s picture, a student', {}, {}, 2, [AMBER, SAVE]],
    ['one’s own picture, a teacher', { uid: '20001' }, {}, 1, [PUSH]],
    ['one’s own picture, a student', { uid: '20001' }, {}, 2, []],
    ['another’s liked picture', {}, { like: 1 }, 1, [UNLIKE, PUSH, SAVE]],
    ['a picture that does not say whether it is liked', {}, { like: undefined }, 2, [UNLIKE, SAVE]],
    ['a drive without pictures', { imagenum: 0 }, {}, 1, [AMBER, PUSH]],
    ['a drive of unknown size', { imagenum: undefined }, {}, 1, [AMBER, PUSH, SAVE]],
  ] as const)(
    '%s: nothing before the profile is read, then its own buttons',
    async (_l, pan, picture, role, after) => {
      fake.prefStore.set('role', role);
      viewer(pan, picture);
      expect(buttons()).toEqual([]);
      await profileRead();
      expect(buttons()).toEqual(after);
    },
  );
});

describe('the single-picture viewer’s rows', () => {
  // An unknown count reads as 0 in this line, although the title bar above still offers to save
  // from such a drive.
  it.each([
    ['a drive of 8 pictures', 8, '网盘名称：人物速写，共计8张图片'],
    ['a drive of no pictures', 0, '网盘名称：人物速写，共计0张图片'],
    ['a drive of unknown size', undefined, '网盘名称：人物速写，共计0张图片'],
  ])('%s: %s', async (_label, imagenum, line) => {
    viewer({ imagenum });
    await profileRead();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId('pan-picture-owner').textContent).toBe('王老师');
  });

  it('the owner row opens the owner with the drive', async () => {
    viewer({ panid: 'p1005', avater: 'http://127.0.0.1:9050/head/u20002.jpg' });
    await profileRead();
    fireEvent.click(screen.getByTestId('pan-picture-owner'));
    expect(nav.top?.name).toBe('user');
    // `toEqual` treats a key holding undefined like an absent one, so `role` may be either here.
    expect(nav.top?.args).toEqual({
      data: {
        username: 'teacher02',
        nickname: '王老师',
        avater: 'http://127.0.0.1:9050/head/u20002.jpg',
        role: undefined,
        uid: '20002',
        panid: 'p1005',
      },
    });
  });

  it('without a drive name there is no drive line', async () => {
    viewer({ name: undefined });
    await profileRead();
    expect(screen.queryByText(/网盘名称/)).toBeNull();
  });
});
