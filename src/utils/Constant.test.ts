// Dates are checked in a zone east of UTC so that reading a zoned text as UTC would show.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PICTURE_AUTHORITY, RESIZE_AUTHORITY } from '../config';
import { installPlatform } from '../platform/registry';
import type { PlatformServices } from '../platform/types';
import { Constant } from './Constant';
import { navigatorKey } from './Navigator';
import { ScreenUtil } from './ScreenUtil';

/**
 * The expected addresses are built from the configured authorities, but the favourite cases also
 * rely on these differing only in the port, because parseCollectSmallString swaps the first 9050
 * for 9070 and never reads the configuration.
 */
const P = `http://${PICTURE_AUTHORITY}`;
const R = `http://${RESIZE_AUTHORITY}`;

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
  Constant.isIosLowVersion = false;
});

// Constant and ScreenUtil keep their state in statics that outlive a case. Without this reset, a
// tablet flag, a screen size or a cached text style from one case would decide the results of the
// next.
afterEach(() => {
  Constant.isIosLowVersion = false;
  Constant.isPad = false;
  ScreenUtil.setScreenSize(undefined);
  ScreenUtil.init(750, 1334);
  Constant.resetFirstUseValues();
});

/**
 * The call is wrapped in a function because the tables are built while the tests are being
 * collected, before any beforeEach has run. Calling the rule directly in the table would read
 * isIosLowVersion too early.
 */
type Case = [name: string, run: () => string | undefined, expected: string | undefined];

describe('picture addresses', () => {
  // The small rules match authority and folder together, so another host or port leaves the
  // address as it was. The resize rule swaps only the authority and appends its query regardless,
  // which is why a foreign address still gains "?w=10&h=20&q=30" and one with a query ends up with
  // two "?". Sizes are truncated, not rounded: 10.7 becomes 10. The middle size doubles both sides
  // first, so 300 × 200 asks for 600 × 400.
  const cases: Case[] = [
    [
      'gallery small',
      () => Constant.parseGallerySmallString(`${P}/gallery/a/1.jpg`),
      `${P}/gallery/small/a/1.jpg`,
    ],
    [
      'gallery on another port stays',
      () => Constant.parseGallerySmallString('http://127.0.0.1:9051/gallery/1.jpg'),
      'http://127.0.0.1:9051/gallery/1.jpg',
    ],
    [
      'gallery on another host stays',
      () => Constant.parseGallerySmallString('http://cdn.example:9050/gallery/1.jpg'),
      'http://cdn.example:9050/gallery/1.jpg',
    ],
    [
      'only the first occurrence',
      () => Constant.parseGallerySmallString(`${P}/gallery/x?u=${P}/gallery`),
      `${P}/gallery/small/x?u=${P}/gallery`,
    ],
    ['issue small', () => Constant.parseIssueSmallString(`${P}/issue/2.png`), `${P}/issue/small/2.png`],
    ['column small', () => Constant.parseColumnSmallString(`${P}/column/3.png`), `${P}/column/small/3.png`],
    ['column icon', () => Constant.parseColumnListIconString(`${P}/column/3.png`), `${P}/column/icon/3.png`],
    ['pan small', () => Constant.parsePanSmallString(`${P}/pan/4.jpg`), `${P}/pan/small/4.jpg`],
    ['pan of no address', () => Constant.parsePanSmallString(undefined), ''],
    ['pan of null', () => Constant.parsePanSmallString(null), ''],
    [
      'small by part',
      () => Constant.parseSmallString(`${P}/work/correct/5.jpg`, `${P}/work/correct`),
      `${P}/work/correct/small/5.jpg`,
    ],
    [
      'small by part, part missing',
      () => Constant.parseSmallString(`${P}/work/5.jpg`, `${P}/work/correct`),
      `${P}/work/5.jpg`,
    ],
    ['replacement taken literally', () => Constant.parseSmallString('a/$&/b', '$&'), 'a/$&/small/b'],
    [
      'resize',
      () => Constant.parseIosSmallString(`${P}/gallery/1.jpg`, 300, 200, 50),
      `${R}/gallery/1.jpg?w=300&h=200&q=50`,
    ],
    [
      'resize of an address with a query adds a second "?"',
      () => Constant.parseIosSmallString(`${P}/g.jpg?v=2`, 10, 20, 30),
      `${R}/g.jpg?v=2?w=10&h=20&q=30`,
    ],
    [
      'resize of another host keeps it but appends',
      () => Constant.parseIosSmallString('http://x.example/g.jpg', 10, 20, 30),
      'http://x.example/g.jpg?w=10&h=20&q=30',
    ],
    [
      'resize writes whole numbers',
      () => Constant.parseIosSmallString(`${P}/g.jpg`, 10.7, 20.2, 50),
      `${R}/g.jpg?w=10&h=20&q=50`,
    ],
    [
      'work icon always resizes at 70',
      () => Constant.parseNewWorkListIconString(`${P}/work/1.jpg`, 100, 80),
      `${R}/work/1.jpg?w=100&h=80&q=70`,
    ],
    [
      'middle doubles the size at 75',
      () => Constant.parseMiddleImageString(`${P}/gallery/1.jpg`, 300, 200),
      `${R}/gallery/1.jpg?w=600&h=400&q=75`,
    ],
    [
      'big image off old iOS is unchanged',
      () => Constant.parseBigImageString(`${P}/gallery/1.jpg`, 300, 200),
      `${P}/gallery/1.jpg`,
    ],
    [
      'new gallery off old iOS uses the small path',
      () => Constant.parseNewGallerySmallString(`${P}/gallery/1.jpg`, 300, 200),
      `${P}/gallery/small/1.jpg`,
    ],
    [
      'new issue off old iOS',
      () => Constant.parseNewIssueSmallString(`${P}/issue/1.jpg`, 300, 200),
      `${P}/issue/small/1.jpg`,
    ],
    [
      'new column off old iOS',
      () => Constant.parseNewColumnSmallString(`${P}/column/1.jpg`, 300, 200),
      `${P}/column/small/1.jpg`,
    ],
    [
      'new column icon off old iOS',
      () => Constant.parseNewColumnListIconString(`${P}/column/1.jpg`, 300, 200),
      `${P}/column/icon/1.jpg`,
    ],
    [
      'favourite lesson picture',
      () => Constant.parseCollectSmallString(1, `${P}/issue/1.jpg`, 120, 90),
      `${R}/issue/1.jpg?w=120&h=90&q=50`,
    ],
    [
      'favourite gallery picture',
      () => Constant.parseCollectSmallString(2, `${P}/gallery/1.jpg`, 120, 90),
      `${R}/gallery/1.jpg?w=120&h=90&q=50`,
    ],
    [
      'favourite column picture',
      () => Constant.parseCollectSmallString(3, `${P}/column/1.jpg`, 1, 2),
      `${R}/column/1.jpg?w=1&h=2&q=50`,
    ],
    [
      'favourite: only the first 9050',
      () => Constant.parseCollectSmallString(2, 'http://h:9050/a/9050.jpg', 1, 2),
      'http://h:9070/a/9050.jpg?w=1&h=2&q=50',
    ],
    [
      'favourite of kind 4 has no address',
      () => Constant.parseCollectSmallString(4, `${P}/gallery/1.jpg`, 1, 2),
      undefined,
    ],
    [
      'favourite of kind 0 has no address',
      () => Constant.parseCollectSmallString(0, `${P}/gallery/1.jpg`, 1, 2),
      undefined,
    ],
  ];
  it.each(cases)('%s', (_name, run, expected) => {
    // toBe keeps undefined apart from the empty text: an unknown favourite kind must give
    // undefined, while a missing pan address must give "".
    expect(run()).toBe(expected);
  });

  describe('on iOS below 13', () => {
    // Runs after the outer beforeEach, which sets the flag to false, so the cases of this block
    // see it as true.
    beforeEach(() => {
      Constant.isIosLowVersion = true;
    });
    // The guards differ. The gallery, issue and column rules need both sides above 0 and otherwise
    // fall back to the small or icon path. The big image needs both sides to be at least 1 and
    // otherwise returns the address untouched, so 0.5 × 100 stays as it is although its height is
    // large enough.
    const ios: Case[] = [
      [
        'gallery resizes at 50',
        () => Constant.parseNewGallerySmallString(`${P}/gallery/1.jpg`, 300, 200),
        `${R}/gallery/1.jpg?w=300&h=200&q=50`,
      ],
      [
        'gallery with w = 0 uses the small path',
        () => Constant.parseNewGallerySmallString(`${P}/gallery/1.jpg`, 0, 200),
        `${P}/gallery/small/1.jpg`,
      ],
      [
        'gallery with h = 0 uses the small path',
        () => Constant.parseNewGallerySmallString(`${P}/gallery/1.jpg`, 300, 0),
        `${P}/gallery/small/1.jpg`,
      ],
      [
        'issue resizes at the default scale 100',
        () => Constant.parseNewIssueSmallString(`${P}/issue/1.jpg`, 30, 20),
        `${R}/issue/1.jpg?w=30&h=20&q=100`,
      ],
      [
        'issue resizes at a given scale',
        () => Constant.parseNewIssueSmallString(`${P}/issue/1.jpg`, 30, 20, { scale: 50 }),
        `${R}/issue/1.jpg?w=30&h=20&q=50`,
      ],
      [
        'column resizes at 50',
        () => Constant.parseNewColumnSmallString(`${P}/column/1.jpg`, 30, 20),
        `${R}/column/1.jpg?w=30&h=20&q=50`,
      ],
      [
        'column icon resizes at 50',
        () => Constant.parseNewColumnListIconString(`${P}/column/1.jpg`, 30, 20),
        `${R}/column/1.jpg?w=30&h=20&q=50`,
      ],
      [
        'big image resizes at 90',
        () => Constant.parseBigImageString(`${P}/pan/1.jpg`, 1, 1),
        `${R}/pan/1.jpg?w=1&h=1&q=90`,
      ],
      [
        'big image below 1 × 1 is unchanged',
        () => Constant.parseBigImageString(`${P}/pan/1.jpg`, 0.5, 100),
        `${P}/pan/1.jpg`,
      ],
    ];
    it.each(ios)('%s', (_name, run, expected) => {
      expect(run()).toBe(expected);
    });
  });

  // Four calls leave three lines. The gallery rule logs the address it was given, the resize rule
  // logs the address it produced, and a favourite logs only for kind 1, under the same label as
  // the gallery rule. Kind 2 writes nothing.
  it('writes the console lines of the gallery and resize rules', () => {
    Constant.parseGallerySmallString(`${P}/gallery/1.jpg`);
    Constant.parseIosSmallString(`${P}/g.jpg`, 1, 2, 3);
    Constant.parseCollectSmallString(1, `${P}/issue/9.jpg`, 4, 5);
    Constant.parseCollectSmallString(2, `${P}/gallery/9.jpg`, 4, 5);
    expect(fake.logs).toEqual([
      `图库小图：${P}/gallery/1.jpg`,
      `iosSmall:${R}/g.jpg?w=1&h=2&q=3`,
      `图库小图：${P}/issue/9.jpg`,
    ]);
  });

  it('works without an installed platform', () => {
    // The address rules log through a helper that first asks whether a platform is registered, so
    // they must still give their result when there is none. The next case gets its fake from
    // beforeEach again.
    installPlatform(undefined as unknown as PlatformServices);
    expect(Constant.parseGallerySmallString(`${P}/gallery/1.jpg`)).toBe(`${P}/gallery/small/1.jpg`);
  });
});

describe('listToString', () => {
  // Empty items are kept, so ['x', ''] ends in a comma, whereas an empty or missing list gives the
  // empty text.
  it.each([
    [[12], '12'],
    [[1, 'a', 3], '1,a,3'],
    [['x', ''], 'x,'],
    [[], ''],
    [undefined, ''],
    [null, ''],
  ] as [unknown[] | null | undefined, string][])('%j → %j', (list, expected) => {
    expect(Constant.listToString(list)).toBe(expected);
  });
});

describe('getFileNameByUrl', () => {
  it.each([
    ['http://h/a/b/photo.2.jpg', undefined, 'photo.2'],
    ['http://h/a/photo.jpg', 'given', 'given'],
    [undefined, 'given', 'given'],
    ['http://h/a/photo.jpg', '', ''],
    // No "." in the last segment: the segment is the name.
    ['http://h.example/a/photo', undefined, 'photo'],
    ['photo.png', undefined, 'photo'],
    [undefined, undefined, ''],
  ] as [string | undefined, string | undefined, string][])('%s with %s → %s', (url, name, expected) => {
    expect(Constant.getFileNameByUrl(url, name)).toBe(expected);
  });
});

describe('dates', () => {
  // The first case installs fake timers; the real clock has to come back even when that case fails
  // halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both instants lie within a minute of local midnight, and Date counts months from 0, so 2 is
  // March. At UTC+8, 00:01 on 31 December is still 16:01 on 30 December in UTC, so reading UTC
  // fields would give the wrong day.
  it("formats today's local date", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2021, 2, 7, 23, 59));
    expect(Constant.getDateFormat()).toBe('2021-03-07');
    vi.setSystemTime(new Date(2024, 11, 31, 0, 1));
    expect(Constant.getDateFormat()).toBe('2024-12-31');
  });

  // Texts without a zone keep their written fields. With one, the instant moves to local time:
  // 20:00Z plus eight hours is 04:00 on the next day, while 02:00+08:00 already is local time and
  // stays. Compact forms, fractions of a second and a real leap day are accepted too.
  it.each([
    ['2021-03-07', '2021-03-07', '00:00'],
    ['2021-03-07 09:05:00', '2021-03-07', '09:05'],
    ['2021-03-07T23:30', '2021-03-07', '23:30'],
    ['2021-03-07T23:30:15.123456', '2021-03-07', '23:30'],
    ['20210307T0815', '2021-03-07', '08:15'],
    // A zoned text is that instant in local time (here UTC+8).
    ['2021-03-07T20:00:00Z', '2021-03-08', '04:00'],
    ['2021-03-07T02:00:00+08:00', '2021-03-07', '02:00'],
    ['2020-02-29 12:00:00', '2020-02-29', '12:00'],
  ])('%s → %s %s', (text, date, hour) => {
    expect(Constant.getDateFormatByString(text)).toBe(date);
    expect(Constant.getHourFormatByString(text)).toBe(hour);
  });

  it('gives the empty text for a text that is not an ISO 8601 date', () => {
    // These fail at different stages. The empty text, the word and the slashed date do not match
    // the pattern; month 13 and hour 25 match it but are out of range; 29 February 2021 passes
    // both and is caught only because the probe date rolls over into March.
    for (const text of ['', 'yesterday', '2021-13-01', '2021-02-29', '2021-03-07 25:00', '07/03/2021']) {
      expect(Constant.getDateFormatByString(text), text).toBe('');
      expect(Constant.getHourFormatByString(text), text).toBe('');
    }
  });

  // A Date skips the text parser and is formatted from its local fields, each padded to two
  // digits.
  it('formats a Date in local time', () => {
    expect(Constant.getDateFormatByString(new Date(2021, 0, 2, 3, 4))).toBe('2021-01-02');
    expect(Constant.getHourFormatByString(new Date(2021, 0, 2, 3, 4))).toBe('03:04');
  });
});

describe('values', () => {
  it('holds the limits, the colours and the navigator key', () => {
    // 3145728 is 3 × 1024 × 1024 and 524288 is 512 × 1024.
    expect(Constant.MAX_IMAGE).toBe(3145728);
    expect(Constant.MAX_IMAGE_AVATER).toBe(524288);
    expect(Constant._randomColors).toEqual(['#FCF6F6', '#FCF7F1', '#FAF7EB', '#FFF7EE']);
    expect(Constant.navigatorKey).toBe(navigatorKey);
  });

  it('picks every placeholder colour, and only those', () => {
    const seen = new Set<string>();
    // With four equally likely colours, the chance that 400 draws miss one is about 4 × 0.75^400,
    // which is negligible, so the random pick does not make this case unstable.
    for (let i = 0; i < 400; i++) seen.add(Constant.getColor());
    // Both sides are copied before sorting: the set's order depends on the draws, and
    // _randomColors is frozen, so sorting it in place would throw.
    expect([...seen].sort()).toEqual([...Constant._randomColors].sort());
  });

  it('keeps the physical screen width taken at first use', () => {
    ScreenUtil.setScreenSize({ width: 400, height: 800, ratio: 2.5 });
    // 400 logical pixels at ratio 2.5 make 1000 physical ones, and this first read stores the
    // value.
    expect(Constant.SCREEN_W).toBe(1000);
    ScreenUtil.setScreenSize({ width: 300, height: 800, ratio: 2 });
    expect(Constant.SCREEN_W).toBe(1000);
    // The item width is not cached: it follows the new screen of 300 × 2 = 600 physical pixels,
    // less 50 for margins, split in three, about 183.3, while SCREEN_W still reports 1000.
    expect(Constant.galleryItemWidth()).toBeCloseTo((600 - 50) / 3);
  });

  // The screen is set to half the design width, so each design size comes out halved: 21.25
  // becomes 10.625 on a phone, and 25 becomes 12.5 on a tablet.
  it.each([
    [false, 750, 21.25, 25.5],
    [true, 1536, 25, 30],
  ])('text styles on isPad=%s follow the scaler', (pad, designW, small, title) => {
    // The flag, the design width and the screen must all be set before a style is read, because
    // the first read freezes and stores the style.
    Constant.isPad = pad;
    ScreenUtil.init(designW, 1334);
    ScreenUtil.setScreenSize({ width: designW / 2, height: 700, ratio: 2 });
    expect(Constant.smallTitleTextStyle).toEqual({ color: '#9E9E9E', fontSize: small / 2 });
    expect(Constant.titleTextStyleNormal).toEqual({ fontSize: title / 2 });
    expect(Constant.titleTextStyle).toEqual({ fontSize: title / 2, fontWeight: 700 });
    // Taken at first use: a later flag change does not restyle.
    Constant.isPad = !pad;
    expect(Constant.titleTextStyleNormal.fontSize).toBe(title / 2);
  });
});
