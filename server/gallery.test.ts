/*
 * Checks the gallery and video catalogue routes by calling the API app as two teachers who see
 * different school galleries. The servers are created once and the tokens are filled in before the
 * first test, so every test shares them; the tests only read, and none relies on another having
 * run. Gallery list requests go through two helpers, one returning the raw answer for refusals and
 * one insisting on success. Expected ids and counts come from the seeded galleries, so changing
 * those plans means changing the numbers here.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { createServers } from './app';
import {
  LARGE_CATEGORY_COUNT,
  LARGE_CATEGORY_ID,
  MEDIUM_CATEGORY_COUNT,
  MEDIUM_CATEGORY_ID,
} from './galleries';
import { TEST_CONTROL, call, loginToken } from './testing';

/**
 * The same value must go to createServers and to loginToken, or the logins in beforeAll fail.
 */
const PASSWORD = 'test-pass-gallery';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, resource } = servers.apps;

/**
 * Empty until beforeAll has run, so read them inside a test or through a function, not while the
 * tests are being declared.
 */
let teacher01 = '';
let teacher03 = '';
beforeAll(async () => {
  teacher01 = await loginToken(api, 'teacher01', PASSWORD);
  teacher03 = await loginToken(api, 'teacher03', PASSWORD);
});

/**
 * Just the fields these tests read. The answer is cast to it, not checked against it.
 */
type Picture = { id: number; url: string; width: number; height: number; categoryid: number };

/**
 * Returns the whole answer, errno included, so that refusals can be compared. The default token is
 * read at call time, after beforeAll has set it.
 */
async function page(categoryid: number, pageNo: number, ids: unknown = '', token = teacher01) {
  const answer = await call(api, '/api/home/galleryList', {
    token,
    body: { categoryid, page: pageNo, size: 20, ids },
  });
  return answer.json;
}

/**
 * Checks errno before handing out the data, so a refused request fails here rather than as a
 * confusing mismatch in the caller.
 */
async function pictures(categoryid: number, pageNo: number, ids: unknown = ''): Promise<Picture[]> {
  const answer = await page(categoryid, pageNo, ids);
  expect(answer.errno).toBe(0);
  return answer.data as Picture[];
}

describe('gallery tabs and classifications', () => {
  it('the official gallery has the same tabs for everyone; a school gallery only its own', async () => {
    const tabs = async (token: string, type: number) =>
      (await call(api, '/api/home/galleryTabs', { token, body: { type } })).json.data as { id: number }[];
    expect((await tabs(teacher01, 1)).map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await tabs(teacher03, 1)).toEqual(await tabs(teacher01, 1));
    // These are the tabs planned for school 1001; the next line expects the single tab of school
    // 1002.
    expect((await tabs(teacher01, 2)).map((t) => t.id)).toEqual([21, 22, 23]);
    expect((await tabs(teacher03, 2)).map((t) => t.id)).toEqual([31]);
    // Compares the whole record, so an extra key such as `type` or `schoolid` in the answer would
    // fail.
    expect((await tabs(teacher01, 1))[0]).toEqual({ name: '素描', id: 1, sort: 1 });
  });

  it('a tab’s groups carry their classifications with the keys the app reads', async () => {
    // In this route `categoryid` carries a tab id, here 1 for 素描.
    const answer = await call(api, '/api/home/galleryClassify', {
      token: teacher01,
      body: { categoryid: 1 },
    });
    const groups = answer.json.data as {
      categorys: Record<string, unknown>[];
      categoryname: string;
      categoryid: number;
    }[];
    expect(groups.map((g) => [g.categoryid, g.categoryname, g.categorys.map((c) => c.id)])).toEqual([
      [101, '石膏', [LARGE_CATEGORY_ID, MEDIUM_CATEGORY_ID]],
      [102, '静物', [1103, 1104]],
    ]);
    // Comparing the key list also pins the order of the keys, not just their presence.
    expect(Object.keys(groups[0]?.categorys[0] ?? {})).toEqual([
      'cover',
      'date',
      'name',
      'description',
      'id',
      'sort',
    ]);
  });

  // Both rows expect the same answer, so a user cannot tell another school's tab from one that
  // does not exist.
  it.each([
    ['another school’s tab', 31, 404],
    ['a tab that does not exist', 999, 404],
  ])('%s has no classifications for the user', async (_label, categoryid, errno) => {
    const answer = await call(api, '/api/home/galleryClassify', { token: teacher01, body: { categoryid } });
    expect(answer.json).toEqual({ errno, errmsg: '分类不存在', data: null });
  });
});

describe('gallery pages', () => {
  it(`page through the ${MEDIUM_CATEGORY_COUNT} pictures to an empty page after the last`, async () => {
    const seen: number[] = [];
    for (let n = 1; ; n++) {
      const list = await pictures(MEDIUM_CATEGORY_ID, n);
      if (list.length === 0) {
        // 500 pictures fill 25 pages of 20, so the first empty page is 26. The count has to stay a
        // multiple of 20 for this sum and for the full-page check below.
        expect(n).toBe(MEDIUM_CATEGORY_COUNT / 20 + 1);
        break;
      }
      expect(list).toHaveLength(20);
      seen.push(...list.map((p) => p.id));
    }
    expect(seen).toHaveLength(MEDIUM_CATEGORY_COUNT);
    // The length alone would miss a picture repeated on one page and dropped from another; the set
    // catches that.
    expect(new Set(seen).size).toBe(MEDIUM_CATEGORY_COUNT);
  });

  it(`the ${LARGE_CATEGORY_COUNT}-picture classification ends on page 250`, async () => {
    const last = await pictures(LARGE_CATEGORY_ID, LARGE_CATEGORY_COUNT / 20);
    expect(last.map((p) => p.id).at(-1)).toBe(LARGE_CATEGORY_ID * 100000 + LARGE_CATEGORY_COUNT);
    expect(await pictures(LARGE_CATEGORY_ID, LARGE_CATEGORY_COUNT / 20 + 1)).toEqual([]);
    // A page far past the end is an empty list, not an error.
    expect(await pictures(LARGE_CATEGORY_ID, 1_000_000)).toEqual([]);
  });

  it('"全部" pages through the listed classifications one after another', async () => {
    // 1103 has 48 pictures, 1104 has 36: page 3 holds 1103's last 8 and 1104's first 12.
    const third = await pictures(0, 3, '0,1103,1104');
    expect(third.map((p) => p.categoryid)).toEqual([
      ...Array<number>(8).fill(1103),
      ...Array<number>(12).fill(1104),
    ]);
    // Index 8 is the first picture after the eight left from 1103, so its position starts again at
    // 1.
    expect(third[8]?.id).toBe(110400001);
    // 48 + 36 = 84 pictures: four full pages and 4 left over.
    expect(await pictures(0, 5, '0,1103,1104')).toHaveLength(4);
    expect(await pictures(0, 1, '')).toEqual([]);
  });

  it('a later school page may send its ids as an empty array', async () => {
    // Page 2 starts at position 21 of classification 9101, which has 45 pictures.
    expect((await pictures(9101, 2, [])).map((p) => p.id)[0]).toBe(910100021);
  });

  // The second row mixes a permitted classification with a foreign one: the whole request is
  // refused rather than the foreign part being left out.
  it.each([
    ['another school’s classification', 9901, ''],
    ['another school’s classification among the ids', 0, '0,9101,9901'],
    ['an unknown classification', 4242, ''],
  ])('%s is refused', async (_label, categoryid, ids) => {
    expect(await page(categoryid, 1, ids)).toEqual({ errno: 404, errmsg: '分类不存在', data: null });
  });

  it.each([
    ['ids that are no list', { ids: '1,x' }],
    ['a page of 0', { page: 0 }],
    ['a size over 100', { size: 500 }],
  ])('%s is a parameter error', async (_label, change) => {
    // `change` is spread last over an otherwise valid body, so each row has exactly one fault.
    const answer = await call(api, '/api/home/galleryList', {
      token: teacher01,
      body: { categoryid: 0, page: 1, size: 20, ids: '0,1103', ...change },
    });
    expect(answer.json.errno).toBe(400);
  });

  it('a picture has the twelve keys of the app’s record, and sizes that vary', async () => {
    const list = await pictures(LARGE_CATEGORY_ID, 1);
    expect(Object.keys(list[0] ?? {})).toEqual([
      'date',
      'name',
      'id',
      'sort',
      'url',
      'categoryid',
      'word',
      'width',
      'height',
      'markname',
      'comments',
      'editorurl',
    ]);
    // The 20 pictures of the page must show at least four different sizes.
    expect(new Set(list.map((p) => `${p.width}x${p.height}`)).size).toBeGreaterThan(3);
  });

  it('the width and height in the answer are those of the picture served', async () => {
    // Samples an official page from deep in the list (page 137 starts at position 2721) and a
    // school page, since drawing every picture would be slow.
    const list = [
      ...(await pictures(LARGE_CATEGORY_ID, 137)).slice(0, 3),
      ...(await pictures(9201, 1)).slice(0, 2),
    ];
    for (const picture of list) {
      // The resource app is called directly, so only the path of the picture's URL is used.
      const res = await resource.request(new URL(picture.url).pathname);
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect([meta.width, meta.height]).toEqual([picture.width, picture.height]);
    }
  });
});

describe('video catalogue', () => {
  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll runs; a plain `teacher01` would be the empty string.
  it.each([
    // The official catalogue opens on the tab of the video tab's first page (id 0).
    [1, () => teacher01, [0, 1, 2, 3]],
    [2, () => teacher01, [4]],
    [3, () => teacher01, [1, 2, 3, 4]],
    [3, () => teacher03, [1, 2, 3, 5]],
  ])('officialTab type %i gives the tabs of the user’s catalogue', async (type, who, ids) => {
    const answer = await call(api, '/api/home/officialTab', {
      method: 'GET',
      token: who(),
      query: { type: String(type) },
    });
    const tabs = answer.json.data as Record<string, unknown>[];
    expect(tabs.map((t) => t.id)).toEqual(ids);
    expect(Object.keys(tabs[0] ?? {})).toEqual([
      'cover',
      'date',
      'isfinal',
      'schoolid',
      'name',
      'description',
      'pid',
      'id',
      'sort',
    ]);
  });

  it('queryCategoryByTab gives the groups of a tab the user may see', async () => {
    const get = (token: string, tabid: number) =>
      call(api, '/api/home/queryCategoryByTab', {
        method: 'GET',
        token,
        query: { tabid: String(tabid), type: '3' },
      });
    const groups = (await get(teacher01, 1)).json.data as Record<string, unknown>[];
    expect(groups.map((g) => [g.id, g.name, g.pid, g.schoolid])).toEqual([
      [11, '几何体', 1, '0'],
      [12, '静物组合', 1, '0'],
    ]);
    // Tab 5 appears only in teacher03's list in the test above, so teacher01 is told it does not
    // exist.
    expect((await get(teacher01, 5)).json.errno).toBe(404);
  });

  it('videoList and queryVideoStep give a course’s videos, texts and step pictures', async () => {
    const videos = await call(api, '/api/home/videoList', {
      token: teacher01,
      body: { categoryid: 121, page: 1, size: 30 },
    });
    const data = videos.json.data as { result: Record<string, unknown>[]; info: Record<string, unknown> };
    expect(data.info).toEqual({
      calssify: '素描',
      section: '静物组合',
      category: '陶罐与水果',
      description: '组合静物的构图、主次与空间关系。',
    });
    expect(data.result.length).toBeGreaterThan(1);
    expect(Object.keys(data.result[0] ?? {})).toEqual([
      'ccid',
      'name',
      'id',
      'time',
      'sort',
      'url',
      'categoryid',
    ]);
    const steps = await call(api, '/api/home/queryVideoStep', {
      token: teacher01,
      body: { categoryid: 121 },
    });
    expect((steps.json.data as { categoryid: number }[]).map((s) => s.categoryid)).toEqual([
      121, 121, 121, 121,
    ]);
    // Both routes must refuse the same hidden course, so neither its videos nor its steps can be
    // reached through the other.
    for (const path of ['home/videoList', 'home/queryVideoStep']) {
      const hidden = await call(api, `/api/${path}`, { token: teacher01, body: { categoryid: 511 } });
      expect(hidden.json).toEqual({ errno: 404, errmsg: '课程不存在', data: null });
    }
  });
});
