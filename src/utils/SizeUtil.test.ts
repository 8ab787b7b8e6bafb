/*
 * Checks how lengths are scaled from a design size to the screen, and the phone factors applied
 * before that scaling. Both classes keep their settings in static state, so a hook after each case
 * restores the phone layout, an unset screen and the 750 by 1334 design. Cases set only what
 * differs from that and then compare the scaled numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constant } from './Constant';
import { ScreenUtil } from './ScreenUtil';
import { SizeUtil } from './SizeUtil';

afterEach(() => {
  Constant.isPad = false;
  ScreenUtil.setScreenSize(undefined);
  ScreenUtil.init(750, 1334);
});

describe('ScreenUtil', () => {
  it('scales widths and fonts by width, heights by height', () => {
    ScreenUtil.init(750, 1334);
    // The two axes get different ratios, 375 / 750 = 0.5 and 1000.5 / 1334 = 0.75, so a font size
    // that followed the height would give 22.5 here, not 15.
    ScreenUtil.setScreenSize({ width: 375, height: 667 * 1.5, ratio: 2 });
    expect(ScreenUtil.setWidth(100)).toBe(50);
    expect(ScreenUtil.setSp(30)).toBe(15);
    expect(ScreenUtil.setHeight(100)).toBeCloseTo(75);
  });

  it('follows the design size the start page sets', () => {
    ScreenUtil.setScreenSize({ width: 768, height: 1028, ratio: 2 });
    ScreenUtil.init(1536, 2056);
    expect(ScreenUtil.setWidth(100)).toBe(50);
    expect(ScreenUtil.setHeight(100)).toBe(50);
    ScreenUtil.init();
    expect(ScreenUtil.designWidth).toBe(750);
    expect(ScreenUtil.designHeight).toBe(1334);
  });

  it('tells its listeners when the screen or the design changes', () => {
    const seen = vi.fn();
    const off = ScreenUtil.subscribe(seen);
    ScreenUtil.setScreenSize({ width: 500, height: 900, ratio: 1 });
    ScreenUtil.init(1536, 2056);
    // Repeating the same design size must not notify: the screen change and the first `init` make
    // the two calls.
    ScreenUtil.init(1536, 2056);
    off();
    ScreenUtil.setScreenSize({ width: 600, height: 900, ratio: 1 });
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('refuses a design size of zero', () => {
    expect(() => ScreenUtil.init(0, 1334)).toThrow(RangeError);
  });
});

describe('SizeUtil', () => {
  // Screen at half the design size, so a scaled size is half the design size.
  const screens = { phone: [750, 1334], pad: [1536, 2056] } as const;
  it.each([
    ['phone', false, 100 * 0.9, 100 * 0.7, 100 * 0.85],
    ['pad', true, 100, 100, 100],
  ] as const)('on a %s', (kind, pad, w, h, s) => {
    const [dw, dh] = screens[kind];
    Constant.isPad = pad;
    ScreenUtil.init(dw, dh);
    ScreenUtil.setScreenSize({ width: dw / 2, height: dh / 2, ratio: 2 });
    expect(SizeUtil.getAppWidth(100)).toBeCloseTo(w / 2);
    expect(SizeUtil.getAppHeight(100)).toBeCloseTo(h / 2);
    expect(SizeUtil.getAppFontSize(100)).toBeCloseTo(s / 2);
  });

  it('getAppHeight(100) on a phone is 70 scaled as a height', () => {
    // Layout and design size come from the defaults here, so 100 becomes 70, then 70 * 844 / 1334,
    // about 44.29.
    ScreenUtil.setScreenSize({ width: 390, height: 844, ratio: 3 });
    expect(SizeUtil.getAppHeight(100)).toBeCloseTo(ScreenUtil.setHeight(70));
    expect(SizeUtil.getAppHeight(100)).toBeCloseTo((70 * 844) / 1334);
  });
});
