// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImage, useFakeImages } from '../../test/fakeImage';
import { useFakePlatform } from '../../test/fakePlatform';
import { PanListBeanData } from '../bean/PanListBean';
import { PanUserBeanData } from '../bean/PanUserBean';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { coustSizeHeight, coustSizeWidth } from './CoustSizeImage';
import { PanCard, hasCover, ownerName, panBadges, panCardHeight } from './PanCard';
import { UserPanPageState } from './UserPanPage';

/** The fields every drive of these tests has, besides those a case sets. */
const DRIVE = { id: 1, panid: 'p1', name: '速写本', uid: '7', username: 'student02' };

/**
 * Case fields are spread after the shared ones, so a case can overwrite any of them. The drive
 * goes through `fromJson`, as server data would, and the cast lets a case pass null or leave
 * fields out.
 */
function drive(fields: Record<string, unknown>): PanListBeanData {
  return PanListBeanData.fromJson({ ...DRIVE, ...fields } as never);
}

beforeEach(() => {
  useFakePlatform();
  // A tablet at its design size: design pixels are screen pixels.
  Constant.isPad = true;
  ScreenUtil.init(ScreenUtil.PAD_DESIGN.width, ScreenUtil.PAD_DESIGN.height);
  ScreenUtil.setScreenSize({ width: 1536, height: 2056, ratio: 1 });
  Constant.resetFirstUseValues();
});

afterEach(() => {
  // The pad flag and the screen sizes are static state shared by every test in the run, so they
  // are put back here; otherwise a later test would measure with the tablet's sizes.
  cleanup();
  Constant.isPad = false;
  ScreenUtil.setScreenSize(undefined);
  ScreenUtil.init();
  Constant.resetFirstUseValues();
});

describe('the cover box', () => {
  // A known picture keeps its proportions: 1000 × 500 is twice as wide as high, so a height of
  // 242.67 belongs to a drawn width of about 485.33. Without a usable width (missing or 0) both
  // sides fall back to 500. Without a height only the height does, and the width stays at 100%.
  it.each([
    ['a known 1000 × 500 picture', 1000, 500, '100%', 242.67],
    ['a picture without a width', undefined, 500, 500, 500],
    ['a picture without a height', 1000, undefined, '100%', 500],
    ['a picture of width 0', 0, 500, 500, 500],
  ])('%s: %s wide, %s high', (_label, width, height, boxWidth, boxHeight) => {
    expect(coustSizeWidth(width)).toBe(boxWidth);
    expect(coustSizeHeight(width, height)).toBeCloseTo(boxHeight, 2);
  });

  it('shrinks on a phone as the app’s sizes do', () => {
    Constant.isPad = false;
    // This line would also pass if `getAppHeight` gave back its argument, so the next one proves
    // that the fallback of 500 really gets smaller once the pad flag is off.
    expect(coustSizeHeight(undefined, undefined)).toBeCloseTo(SizeUtil.getAppHeight(500));
    expect(coustSizeHeight(undefined, undefined)).toBeLessThan(500);
  });
});

describe('the drive card', () => {
  // `hasCover` needs both a url and at least one picture, and each row breaks one of the two. The
  // shared drive belongs to uid 7, so a viewer 7 owns it and is invited to upload, while viewer 8
  // only reads that there is no picture.
  it.each([
    ['no cover', { url: null, imagenum: 4 }, '7', '上传图片'],
    ['no picture', { url: 'http://127.0.0.1:9050/pan/d1-1.jpg', imagenum: 0 }, '7', '上传图片'],
    ['another’s, no cover', { url: null, imagenum: 4 }, '8', '无图'],
    ['another’s, no picture', { url: 'http://127.0.0.1:9050/pan/d1-1.jpg', imagenum: 0 }, '8', '无图'],
  ])('%s shows its text, never a cover box', (_label, fields, uid, text) => {
    const d = drive(fields);
    expect(hasCover(d)).toBe(false);
    render(<PanCard drive={d} own={uid === d.uid} onOpen={() => {}} onOwner={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('coust-size-image')).toBeNull();
  });

  it('shows the small cover, the count and the owner; the owner row and the rest are separate taps', () => {
    const onOpen = vi.fn();
    const onOwner = vi.fn();
    const d = drive({
      url: 'http://127.0.0.1:9050/pan/d1-1.jpg',
      imagenum: 6,
      width: 400,
      height: 300,
      nickname: null,
      avater: '',
    });
    render(<PanCard drive={d} own={false} onOpen={onOpen} onOwner={onOwner} />);
    const box = screen.getByTestId('coust-size-image');
    expect(box.style.height).toBe(`${coustSizeHeight(400, 300)}px`);
    expect(screen.getByText('共计6张图片')).toBeTruthy();
    // No nickname: the user name; no avatar: the placeholder head.
    expect(screen.getByText('student02')).toBeTruthy();
    expect(screen.getByTestId('pan-card-owner').querySelector('img')!.getAttribute('src')).toBe(
      'image/ic_head.png',
    );
    // The owner row is a sibling of the open button, not inside it, so its click cannot bubble
    // into `onOpen`: the counts are 0 opens and 1 owner tap.
    fireEvent.click(screen.getByTestId('pan-card-owner'));
    expect([onOpen.mock.calls.length, onOwner.mock.calls.length]).toEqual([0, 1]);
    // The open button is named by what it shows: the name, then the count.
    fireEvent.click(screen.getByRole('button', { name: '速写本共计6张图片' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('is drawn at the height the grid places it with', () => {
    const withCover = drive({ url: 'u', imagenum: 2, width: 400, height: 600 });
    const without = drive({ url: null, imagenum: 0 });
    // The two cards share every row but the top one, so the difference is the cover box minus the
    // text block: two paddings of 100 and one line, 1.4 times the font rounded up (a font of 30
    // gives 42). Changing `panCardMetrics` without the card's own styles would make cards overlap
    // or leave gaps in the grid.
    expect(panCardHeight(withCover, 0) - panCardHeight(without, 0)).toBeCloseTo(
      coustSizeHeight(400, 600) -
        (2 * SizeUtil.getAppHeight(100) + Math.ceil(SizeUtil.getAppFontSize(30) * 1.4)),
    );
    expect(panCardHeight(withCover, 1)).toBeGreaterThan(panCardHeight(withCover, 0));
  });

  // Any `isself` other than 0 marks a copy, and that badge comes before the visibility. The empty
  // case guards the difference between a missing `visible`, which gives no badge, and 0, which
  // means public.
  it.each([
    [{ isself: 0, visible: 0 }, ['公开']],
    [{ isself: 0, visible: 1 }, ['学校']],
    [{ isself: 1, visible: 2 }, ['复制', '私人']],
    [{ isself: 2, visible: 1 }, ['复制', '学校']],
    [{}, []],
  ])('the badges of %j: %j', (fields, texts) => {
    expect(panBadges(drive(fields)).map((b) => b.text)).toEqual(texts);
  });

  it('names the owner by the nickname first', () => {
    expect(ownerName(drive({ nickname: '陈思远' }))).toBe('陈思远');
    expect(ownerName(drive({ nickname: null }))).toBe('student02');
  });
});

describe('a user page’s drive tile', () => {
  useFakeImages();

  function tile(fields: Record<string, unknown>): PanUserBeanData {
    return PanUserBeanData.fromJson({ ...DRIVE, width: 400, height: 300, ...fields } as never);
  }

  // Unlike the drive card, a tile ignores `imagenum`: with a url and 0 pictures it still loads the
  // small cover, and without a url it keeps an empty box that loads nothing.
  it.each([
    ['without a cover', { url: null, imagenum: 4 }, []],
    ['without a cover or pictures', { url: null, imagenum: 0 }, []],
    [
      'with a cover but no pictures',
      { url: 'http://127.0.0.1:9050/pan/d1-1.jpg', imagenum: 0 },
      ['http://127.0.0.1:9050/pan/small/d1-1.jpg'],
    ],
    [
      'with a cover',
      { url: 'http://127.0.0.1:9050/pan/d1-1.jpg', imagenum: 4 },
      ['http://127.0.0.1:9050/pan/small/d1-1.jpg'],
    ],
  ])('%s draws its cover box, never a text', (_label, fields, loaded) => {
    const s = new UserPanPageState({ uid: '7' });
    for (const uid of ['7', '8']) {
      s.uid = uid;
      // Both viewers are checked in one test, so the first tile is unmounted, or `getByTestId`
      // would find two boxes, and the image record is emptied, or the second pass would count the
      // first one's loads.
      cleanup();
      FakeImage.made = [];
      const t = tile(fields);
      render(<>{s.panItem(t)}</>);
      const box = screen.getByTestId('coust-size-image');
      expect(box.style.height).toBe(`${coustSizeHeight(400, 300)}px`);
      expect(screen.queryByText('无图')).toBeNull();
      expect(screen.queryByText('上传图片')).toBeNull();
      expect(FakeImage.made.map((i) => i.src)).toEqual(loaded);
      // Placed in the wall at the height it is drawn with: that of a card with a cover.
      const covered = drive({ url: 'u', imagenum: 1, width: 400, height: 300 });
      expect(s.panItemHeight(t)).toBeCloseTo(panCardHeight(covered, 0));
    }
  });
});
