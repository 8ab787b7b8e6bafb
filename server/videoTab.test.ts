/*
 * Runs the API app and the resource app in process and checks what each answers for the video tab.
 * Both apps come from one `createServers` call shared by all the tests, and the setup step must
 * finish first, since it fills the token map and loads the barcode reader. API tests go through
 * `call` with a user's token and compare the JSON answer, while picture and page tests request the
 * resource app without one. Expected ids and counts are literals tied to the data the servers
 * start with, so a change there means changing them here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { createServers } from './app';
import { call, loginToken, TEST_CONTROL } from './testing';

const PASSWORD = 'test-pass-videotab';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, resource } = servers.apps;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  for (const name of ['teacher01', 'teacher03', 'student01'])
    tokens[name] = await loginToken(api, name, PASSWORD);
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice by offset and length
  // passes on exactly the file's bytes. `fireImmediately` makes the awaited call load the module
  // now, not at the first read.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});

/**
 * Only the three accounts signed in above have a token; the `!` hides a missing one from the
 * compiler, so add a new account to that list first.
 */
const post = async (path: string, who: string, body: unknown = {}) =>
  (await call(api, `/api/${path}`, { token: tokens[who]!, body })).json;

type Column = {
  id: number;
  name: string;
  count: number;
  subscrible: number;
  url: string | null;
  nickname: string;
};

describe('the video tab’s answers', () => {
  it('the official tabs start with the first page’s tab, which holds no groups; a school’s have none', async () => {
    const tabs = async (type: number) =>
      (
        (
          await call(api, '/api/home/officialTab', {
            method: 'GET',
            token: tokens.teacher01!,
            query: { type: String(type) },
          })
        ).json.data as { id: number; name: string }[]
      ).map((t) => [t.id, t.name]);
    expect(await tabs(1)).toEqual([
      [0, '推荐'],
      [1, '素描'],
      [2, '色彩'],
      [3, '速写'],
    ]);
    expect(await tabs(2)).toEqual([[4, '本校课程']]);
    expect(await tabs(3)).not.toContainEqual([0, '推荐']);
    const home = await post('home/getVideoCategorysByTab', 'teacher01', {
      page: 1,
      size: 12,
      categoryid: 0,
      type: 1,
    });
    expect([home.errno, home.data]).toEqual([0, []]);
  });

  it('the latest courses come newest first, named by subject and group, the school’s own only to its users', async () => {
    const choices = (await post('choice/choiceList', 'teacher01')).data as {
      categoryid: number;
      title: string;
      createtime: string;
    }[];
    expect(choices.map((c) => c.categoryid)).toEqual([412, 411, 311, 212, 211, 121, 112, 111]);
    expect(choices[0]!.title).toBe('本校课程/名师示范');
    // Compares the times as text, so courses with equal times pass in either order; the id list
    // above pins the exact one.
    expect(choices.map((c) => c.createtime)).toEqual([...choices.map((c) => c.createtime)].sort().reverse());
    const other = (await post('choice/choiceList', 'teacher03')).data as { categoryid: number }[];
    // 511 after 311 shows that the order does not follow the ids.
    expect(other.map((c) => c.categoryid)).toEqual([311, 511, 211, 121, 112, 111]);
  });

  it('the latest columns: those the user may see, last changed first, with counts and the user’s subscriptions', async () => {
    const columns = (await post('column/specialColumnList', 'student01', { page: 1, size: 12 }))
      .data as Column[];
    // Sorted, so this checks which columns come, not their order. The default sort compares as
    // text, which suits single-digit ids.
    expect(columns.map((c) => c.id).sort()).toEqual([1, 2, 3, 5, 6, 7]);
    const byId = new Map(columns.map((c) => [c.id, c]));
    expect([byId.get(1)!.count, byId.get(1)!.subscrible, byId.get(5)!.subscrible]).toEqual([12, 1, 0]);
    expect(byId.get(7)!).toMatchObject({ count: 0, url: null });
    // Another school's teacher sees the public columns only.
    const other = (await post('column/specialColumnList', 'teacher03', { page: 1, size: 12 }))
      .data as Column[];
    expect(other.map((c) => c.id).sort()).toEqual([1, 4, 5, 6]);
    const two = (await post('column/specialColumnList', 'student01', { page: 2, size: 4 })).data as Column[];
    // Pages count from 1: page 2 of size 4 skips four, leaving the last two of the six columns
    // above. Both requests must list them in the same order.
    expect(two.map((c) => c.id)).toEqual(columns.slice(4, 8).map((c) => c.id));
    expect((await post('column/specialColumnList', 'student01', { page: 1, size: 0 })).errno).not.toBe(0);
  });

  it('the live room is the school’s', async () => {
    const live = await post('live/getLiveRoom', 'teacher01');
    expect(live.errno).toBe(0);
    expect(live.data).toMatchObject({ roomid: 'room-1001' });
  });
});

describe('the video tab’s pictures and pages', () => {
  it.each(['ic_advert', 'ic_advert_m'])('the advert picture %s is a wide JPEG banner', async (name) => {
    const res = await resource.request(`/videos/advert/${name}.jpg`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1600, 400]);
  });

  // Each path fails at a different step: an unknown advert name, a wrong extension, a well-formed
  // code name whose course does not exist, and a name that does not fit the pattern.
  it.each([
    '/videos/advert/other.jpg',
    '/videos/advert/ic_advert.png',
    '/videos/qr/course-999.png',
    '/videos/qr/x.png',
  ])('%s is not found', async (path) => {
    expect((await resource.request(path)).status).toBe(404);
  });

  it('a course’s QR code reads back as the address of the course page on the resource server', async () => {
    const res = await resource.request('/videos/qr/course-111.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    const [code] = await readBarcodes(new Uint8Array(await res.arrayBuffer()), { formats: ['QRCode'] });
    const address = new URL(code!.text);
    expect([address.hostname, address.pathname, address.searchParams.get('categoryid')]).toEqual([
      '127.0.0.1',
      '/html/course.html',
      '111',
    ]);
    // Only the path and query are reused, because the app is called directly and not over the
    // network. The port in the code is not compared.
    const page = await resource.request(`${address.pathname}${address.search}`);
    expect(await page.text()).toContain('扫一扫');
  });

  it.each(['help.html', 'advert.html', 'advert_m.html'])('serves the outside page %s', async (file) => {
    const res = await resource.request(`/html/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
  });

  it('leaves the player pages to their own route', async () => {
    // The handler for `/html/:file` passes names outside its own table on with `next()`, so
    // another route can answer this one.
    expect(await (await resource.request('/html/player_phone.html')).text()).toContain('addAndroidPhoneList');
  });
});
