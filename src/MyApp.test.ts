/*
 * Checks the home shell's logic by calling AppState directly, without drawing it, and checks the
 * icon size function beside it. The tab pages are replaced by small objects placed in the shell's
 * keys, which write each call into one list, so both the calls and their order can be compared.
 * Toasts, logs, exits from sleep mode and preferences are read from a fake platform made anew for
 * each test. Tablet mode and the screen design are shared static settings and are put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import type { GalleryState } from './Gallery';
import { AppState, SPLASH_MS, barIconSize } from './MyApp';
import type { PanPageState } from './pan/PanPage';
import type { TeachState } from './teach/Teach';
import type { VideoPageState } from './video/VideoPage';
import { Constant } from './utils/Constant';
import { CMD_MINE } from './utils/EnumType';
import { clearNet } from './utils/HttpUtils';
import { ScreenUtil } from './utils/ScreenUtil';

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  clearNet();
});

afterEach(() => {
  vi.useRealTimers();
  Constant.isPad = false;
  ScreenUtil.init(ScreenUtil.PHONE_DESIGN.width, ScreenUtil.PHONE_DESIGN.height);
});

/** A shell whose tab pages are stand-ins that record what the shell asks of them. */
function shellWithPages() {
  const shell = new AppState({});
  const calls: string[] = [];
  shell.videoKey.currentState = {
    updataState: () => calls.push('video.updataState'),
  } as unknown as VideoPageState;
  shell.galleryKey.currentState = {
    updataState: () => calls.push('gallery.updataState'),
  } as unknown as GalleryState;
  shell.teachKey.currentState = {
    updateLoginState: () => calls.push('teach.updateLoginState'),
    changePage: () => calls.push(`teach.changePage@${shell.currentIndex}`),
  } as unknown as TeachState;
  shell.panKey.currentState = { queryPanNum: () => calls.push('pan.queryPanNum') } as unknown as PanPageState;
  return { shell, calls };
}

describe('_parseMineCMD', () => {
  it.each([
    [CMD_MINE.CMD_LOGIN, true, 4, ['video.updataState', 'gallery.updataState', 'teach.updateLoginState'], []],
    [CMD_MINE.CMD_LOGIN, false, 4, [], ['用户未登录']],
    [CMD_MINE.CMD_NICKNAME, true, 4, [], []],
    [CMD_MINE.CMD_PAGE_CLASSPLAN, false, 4, [], []],
    [CMD_MINE.CMD_PAGE_COLUMN_MINE, false, 3, ['pan.queryPanNum'], []],
    [CMD_MINE.CMD_PAGE_MYWORK, false, 2, ['teach.changePage@2'], []],
    [CMD_MINE.CMD_PAGE_VIDEO, true, 0, [], []],
  ] as const)('%s with %s: tab %i, calls %j, toasts %j', (cmd, flag, tab, expectedCalls, toasts) => {
    const { shell, calls } = shellWithPages();
    // Starting on tab 4 makes a switch visible: rows that expect 4 are commands that leave the tab
    // alone, and the others must move to 3, 2 or 0.
    shell.currentIndex = 4;
    shell._parseMineCMD(cmd, flag, {});
    expect(shell.currentIndex).toBe(tab);
    expect(calls).toEqual(expectedCalls);
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('the action given to the class and mine tabs carries the command to the shell', () => {
    const { shell } = shellWithPages();
    // Goes through the public callback rather than _parseMineCMD, proving that the function handed
    // to the tabs is tied to this shell.
    shell.command(CMD_MINE.CMD_PAGE_COLUMN_MINE, false);
    expect(shell.currentIndex).toBe(3);
  });
});

describe('_selectBar', () => {
  it('asks the drive counters on every selection of the drive tab, also when it is already shown', () => {
    const { shell, calls } = shellWithPages();
    const redraw = vi.fn();
    shell.attach(redraw);
    // No view mounts this shell, so the test sets the flag itself and attaches its own redraw
    // function.
    shell.mounted = true;
    shell._selectBar(3);
    shell._selectBar(3);
    shell._selectBar(1);
    shell._selectBar(1);
    // Four selections give two counter requests, both from tab 3, but four redraws, because
    // choosing the tab already shown still calls setState.
    expect(calls).toEqual(['pan.queryPanNum', 'pan.queryPanNum']);
    expect(shell.currentIndex).toBe(1);
    expect(redraw).toHaveBeenCalledTimes(4);
  });
});

describe('the shell start', () => {
  it('logs, makes the five pages once and lifts the cover after 3 s', async () => {
    // Must come before initState, which sets the cover's timer; otherwise the test would wait on
    // the real clock.
    vi.useFakeTimers();
    const shell = new AppState({});
    shell.mounted = true;
    await shell.initState();
    expect(fake.logs).toContain('Home initState');
    expect(shell.pages).toHaveLength(5);
    expect(shell.isSplashDone).toBe(false);
    // Stops at 2999 ms with the cover still up; the one further millisecond below reaches 3000 and
    // lifts it.
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(shell.isSplashDone).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shell.isSplashDone).toBe(true);
    // The shell asks no permissions and loads no profile for itself.
    expect(fake.permissionAsks).toEqual([]);
    shell.dispose();
    expect(fake.logs).toContain('Home dispose');
  });

  it.each([
    [true, ['keepOn']],
    [false, ['allowSleep']],
    [undefined, []],
  ] as const)('keep-screen-on preference %s gives %j', async (light, expected) => {
    // The undefined row stores nothing, so getLight yields neither true nor false and the platform
    // is left untouched.
    if (light !== undefined) fake.prefStore.set('light', light);
    const shell = new AppState({});
    // applyLight catches its own errors and only logs them, so a failed request would show up here
    // as a missing entry, not as a rejection.
    await shell.applyLight();
    expect(fake.awake).toEqual(expected);
  });
});

describe('bar icon sizes', () => {
  // The function starts from 50 design pixels, or 90 for the selected class tab. Tablet rows
  // expect that size unchanged; phone rows expect 0.9 of it in width and 0.7 in height, so 90
  // becomes 81 × 63 and 50 becomes 45 × 35.
  it.each([
    [false, 0, false, 45, 35],
    [false, 2, false, 45, 35],
    [false, 2, true, 81, 63],
    [false, 4, true, 45, 35],
    [true, 2, true, 90, 90],
    [true, 1, true, 50, 50],
  ] as const)('tablet %s, tab %i, selected %s: %i × %i design pixels', (pad, index, selected, w, h) => {
    Constant.isPad = pad;
    // Phone rows need no call here, since the cleanup after each test restores the phone design.
    if (pad) ScreenUtil.init(ScreenUtil.PAD_DESIGN.width, ScreenUtil.PAD_DESIGN.height);
    const size = barIconSize(index, selected);
    // Compared to nine decimals because scaling by fractions can leave rounding differences.
    expect(size.width).toBeCloseTo(ScreenUtil.setWidth(w), 9);
    expect(size.height).toBeCloseTo(ScreenUtil.setHeight(h), 9);
  });
});
