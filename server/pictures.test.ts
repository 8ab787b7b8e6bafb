/*
 * Follows a picture from its path to the served bytes: parsing, signed addresses, drawing,
 * uploads, scaling, the decode queue and the caches. One set of servers gives two apps, one
 * serving pictures as they are and one resizing them, and both work from the same store. Tests
 * turn a plain path into its signed address with signed, then request it with picture, which
 * decodes the answer. The caches are shared by the whole module, so tests that count their
 * contents clear them first or afterwards. The queue and BoundedCache are also tested alone, with
 * promises the test settles itself.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import {
  BoundedCache,
  ICON_SIZE,
  SMALL_LONG_SIDE,
  PICTURES_DECODED_AT_ONCE,
  clearPictureCaches,
  decodeInTurn,
  decodesHeld,
  pictureCachesHeld,
  drawingName,
  drawnPicturePath,
  parsePicturePath,
  pictureSize,
  pictureSvg,
  predrawPictures,
  renderPicture,
} from './pictures';
import { TEST_CONTROL } from './testing';

const servers = createServers({ demoPassword: 'test-pass-4', control: TEST_CONTROL });

/** The signed address of a drawing named by its plain path ("/gallery/small/g1.jpg"). */
function signed(path: string): string {
  // A path that does not parse gives null, and the next line then throws, so a mistyped path fails
  // at once instead of asking for something else.
  const ref = parsePicturePath(path)!;
  return drawnPicturePath(ref.kind, ref.name, ref.variant, ref.sub);
}
const { resource, resize } = servers.apps;

/**
 * Format and size are read from the bytes, not from the headers. Only a 200 is decoded, since the
 * body of an error is no image and sharp would reject it.
 */
async function picture(app: typeof resource, path: string) {
  const res = await app.request(path);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { res, bytes, meta: res.status === 200 ? await sharp(bytes).metadata() : null };
}

describe('picture paths', () => {
  // The variant folder comes last before the name, after any sub folder, and a path without one
  // means the full picture.
  it.each([
    ['/gallery/g1.jpg', { kind: 'gallery', sub: null, variant: 'full', name: 'g1' }],
    ['/gallery/small/g1.jpg', { kind: 'gallery', sub: null, variant: 'small', name: 'g1' }],
    ['/column/icon/c-2.jpg', { kind: 'column', sub: null, variant: 'icon', name: 'c-2' }],
    ['/work/correct/small/w_3.jpg', { kind: 'work', sub: 'correct', variant: 'small', name: 'w_3' }],
    ['/pan/small/p1.jpg', { kind: 'pan', sub: null, variant: 'small', name: 'p1' }],
    ['/issue/i1.jpg', { kind: 'issue', sub: null, variant: 'full', name: 'i1' }],
  ])('%s is a picture', (path, ref) => {
    expect(parsePicturePath(path)).toEqual(ref);
  });

  // Covers climbing out of the folder, plain and percent-encoded, but also another extension, an
  // empty name, an unknown kind, a doubled variant and a missing leading slash.
  it.each([
    '/gallery/../etc/passwd.jpg',
    '/gallery/small/../g1.jpg',
    '/gallery/g1.png',
    '/gallery/.jpg',
    '/gallery/a/b.jpg',
    '/secret/g1.jpg',
    '/gallery/small/small/g1.jpg',
    '/gallery/%2e%2e.jpg',
    'gallery/g1.jpg',
  ])('%s is not', (path) => {
    expect(parsePicturePath(path)).toBeNull();
  });
});

describe('the addresses of drawings', () => {
  it('name the drawing under a signature of its kind and name, the same in every copy', () => {
    const full = parsePicturePath(drawnPicturePath('pan', 'd3-1'))!;
    const small = parsePicturePath(drawnPicturePath('pan', 'd3-1', 'small'))!;
    // The address name is the drawing's name, a hyphen and 24 hex digits. The drawing's name may
    // hold hyphens itself, as "d3-1" does, so the signature has to be taken from the end.
    expect(full.name).toMatch(/^d3-1-[0-9a-f]{24}$/);
    // The variant is not part of what is signed, so the small copy's address follows from the full
    // one by adding the folder.
    expect(small).toEqual({ ...full, variant: 'small' });
    expect(drawingName(full)).toBe('d3-1');
    // The signature covers the kind and the name together: moving it to another kind, leaving it
    // out or putting another name before it each gives null.
    expect(drawingName({ ...full, kind: 'column' })).toBeNull();
    expect(drawingName({ ...full, name: 'd3-1' })).toBeNull();
    expect(drawingName({ ...full, name: full.name.replace('d3-1', 'd3-2') })).toBeNull();
    // The signature changes the address, not the drawing or its size.
    expect(pictureSvg(full)).toBe(pictureSvg({ ...full, name: 'd3-1' }));
    expect(pictureSize(full)).toEqual(pictureSize({ ...full, name: 'd3-1' }));
  });
});

describe('drawn pictures', () => {
  it('are the same for a name and differ between names and kinds', () => {
    const ref = { kind: 'gallery', sub: null, name: 'g7' } as const;
    expect(pictureSvg(ref)).toBe(pictureSvg(ref));
    expect(pictureSvg(ref)).not.toBe(pictureSvg({ ...ref, name: 'g8' }));
    expect(pictureSvg(ref)).not.toBe(pictureSvg({ ...ref, kind: 'issue' }));
    // Sizes are turned into strings because a Set compares objects by identity and would count six
    // whatever they held.
    const sizes = new Set(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => JSON.stringify(pictureSize({ ...ref, name }))),
    );
    expect(sizes.size).toBeGreaterThan(2);
  });

  it('are served as JPEG at their stated size, with a smaller small copy and a square icon', async () => {
    const full = await picture(resource, signed('/gallery/g110100001.jpg'));
    expect(full.res.headers.get('content-type')).toBe('image/jpeg');
    expect(full.meta?.format).toBe('jpeg');
    // The size is asked for by the plain name while the picture was served under the signed one;
    // both must lead to the same drawing.
    const size = pictureSize({ kind: 'gallery', sub: null, name: 'g110100001' });
    expect([full.meta?.width, full.meta?.height]).toEqual([size.width, size.height]);

    const small = await picture(resource, signed('/gallery/small/g110100001.jpg'));
    const [w, h] = [small.meta?.width ?? 0, small.meta?.height ?? 0];
    expect(Math.max(w, h)).toBe(SMALL_LONG_SIDE);
    expect(small.bytes.length).toBeLessThan(full.bytes.length);
    // The short side is rounded to whole pixels, so the ratio of the small copy can only be close
    // to the full one.
    expect(Math.abs(w / h - size.width / size.height)).toBeLessThan(0.02);

    const icon = await picture(resource, signed('/column/icon/c1001.jpg'));
    expect([icon.meta?.width, icon.meta?.height]).toEqual([ICON_SIZE, ICON_SIZE]);
  });

  it('an uploaded file at a path is served instead of a drawing', async () => {
    const png = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#f00' } })
      .png()
      .toBuffer();
    // A PNG is stored under a name ending in .jpg on purpose: the content type must come from the
    // stored record, not from the extension.
    servers.store.files.set('/pan/up1.jpg', {
      path: '/pan/up1.jpg',
      type: 'image/png',
      data: png,
      uid: '30001',
    });
    const served = await picture(resource, '/pan/up1.jpg');
    expect(served.res.headers.get('content-type')).toBe('image/png');
    expect(served.bytes.equals(png)).toBe(true);
    // Needed for the count below, which expects exactly one resized picture and would otherwise
    // include those of earlier tests.
    clearPictureCaches();
    // The resize service answers in JPEG whatever the upload was; the 30 by 20 PNG comes back as a
    // 15 by 10 JPEG.
    const scaled = await picture(resize, '/pan/up1.jpg?w=15&h=10&q=50');
    expect([scaled.meta?.format, scaled.meta?.width, scaled.meta?.height]).toEqual(['jpeg', 15, 10]);
    // Scaled once: asked again, the upload's copy comes from the bounded cache.
    expect((await picture(resize, '/pan/up1.jpg?w=15&h=10&q=50')).bytes.equals(scaled.bytes)).toBe(true);
    // Two equal requests leave one entry, so the second did not add another under a different key.
    expect(pictureCachesHeld().resized).toBe(1);
    // The reset removes the upload. The resize service must then answer 404 as well, even though
    // it held a scaled copy a moment ago.
    servers.control.reset();
    expect((await picture(resource, '/pan/up1.jpg')).res.status).toBe(404);
    expect((await picture(resize, '/pan/up1.jpg?w=15&h=10&q=50')).res.status).toBe(404);
  });

  // "constructor" and "__proto__" can be read from any ordinary object, so a page table looked up
  // by bare property name would seem to hold them.
  it.each([
    '/gallery/../x.jpg',
    '/nothing/g1.jpg',
    '/gallery/g1.gif',
    '/',
    '/html/constructor',
    '/html/__proto__',
  ])('%s is 404', async (path) => {
    expect((await resource.request(path)).status).toBe(404);
  });
});

describe('the pictures the servers hold', () => {
  // These two are functions, so the path is read from the store when the case runs and not while
  // the table is built.
  const lesson = () => servers.store.lessonPictures[0]!.path;
  const drive = () => servers.store.drivePictures[0]!.path;
  it.each([
    ['a gallery picture', () => signed('/gallery/g110100001.jpg')],
    ['its small copy', () => signed('/gallery/small/g110105000.jpg')],
    ['a course cover', () => signed('/course/cover-111.jpg')],
    ['a course step', () => signed('/course/step-111-4.jpg')],
    ['the first catalogue tab', () => signed('/course/tab-0.jpg')],
    ['a subject tab', () => signed('/course/tab-1.jpg')],
    ['a course group', () => signed('/course/group-11.jpg')],
    ['a brochure and its icon', () => signed('/advert/icon/brochure-1.jpg')],
    ['an avatar', () => signed('/head/u20001.jpg')],
    ['a lesson picture', lesson],
    ['a drive picture’s small copy', () => drive().replace('/pan/', '/pan/small/')],
    ['a column picture’s icon', () => signed('/column/icon/c1001.jpg')],
  ])('%s is served', async (_label, path) => {
    expect((await resource.request(path())).status).toBe(200);
  });

  // Many of these carry a correct signature and are refused because the store holds no such
  // picture: step-111-4 is served above, step-111-5 is not. Others are the reverse, a held picture
  // without its signature or with one made for another name or kind.
  it.each([
    ['a name under pan/ that no drive holds', signed('/pan/anything.jpg')],
    ['a gallery id of no classification', signed('/gallery/g1.jpg')],
    ['a gallery picture past its classification', signed('/gallery/g110105001.jpg')],
    ['a course that does not exist', signed('/course/cover-999999.jpg')],
    ['a step past the course’s last', signed('/course/step-111-5.jpg')],
    ['a step without its number', signed('/course/step-111.jpg')],
    ['a cover with a step’s number', signed('/course/cover-111-1.jpg')],
    ['an avatar nobody has', signed('/head/u1.jpg')],
    ['an upload name no upload has', '/issue/small/i1-deadbeef.jpg'],
    ['a brochure that does not exist', signed('/advert/brochure-99.jpg')],
    ['a held gallery picture at its plain address', '/gallery/g110100001.jpg'],
    ['a private drive picture at its plain address', '/pan/small/d3-1.jpg'],
    ['a held lesson picture at its plain address', '/issue/lesson-1.jpg'],
    [
      'a drawing under the signature of another',
      signed('/gallery/g110100001.jpg').replace('g110100001', 'g110100002'),
    ],
    [
      'a drawing under the signature of another kind',
      signed('/gallery/g110100001.jpg').replace('/gallery/', '/issue/'),
    ],
  ])('%s is not drawn, not even by the resize service at its largest', async (_label, path) => {
    // Emptied first, so that the zero counts at the end show this request drew nothing. A refusal
    // must come before the costly work, not after it.
    clearPictureCaches();
    expect((await resource.request(path)).status).toBe(404);
    expect((await resize.request(`${path}?w=4096&h=4096&q=100`)).status).toBe(404);
    expect(pictureCachesHeld()).toEqual({ drawn: 0, resized: 0 });
  });
});

describe('picture work', () => {
  it(`runs ${PICTURES_DECODED_AT_ONCE} at a time, the rest in the order asked`, async () => {
    const started: number[] = [];
    const finish: (() => void)[] = [];
    // Five jobs are handed over at once. Each notes its number when it starts and then waits until
    // the test calls its finish function.
    const work = Array.from({ length: 5 }, (_, i) =>
      decodeInTurn(async () => {
        started.push(i);
        await new Promise<void>((done) => finish.push(done));
        return i;
      }),
    );
    // A zero timeout runs after the pending promise callbacks, so by then each job that may start
    // has started.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    const turns = PICTURES_DECODED_AT_ONCE;
    const first = (n: number) => Array.from({ length: n }, (_, i) => i);
    // With a limit of 2, for example, jobs 0 and 1 would run and 3 would wait. The check uses the
    // constant, so it holds for other limits below 5.
    expect([started, decodesHeld()]).toEqual([first(turns), { running: turns, waiting: 5 - turns }]);
    finish[0]!();
    await settle();
    // One finished job lets in exactly one more, the next in line.
    expect(started).toEqual(first(turns + 1));
    // A job's finish function exists only once it has started, hence the optional call and the
    // pause that lets the next one in. Calling one twice does no harm, as a settled promise
    // ignores it.
    for (let i = 0; i < 5; i++) {
      finish[i]?.();
      await settle();
    }
    for (let i = 0; i < 5; i++) finish[i]?.();
    // The results keep the order in which the jobs were asked for, and both counters must be back
    // at zero, or later work would wait for turns that are never returned.
    expect(await Promise.all(work)).toEqual([0, 1, 2, 3, 4]);
    expect(decodesHeld()).toEqual({ running: 0, waiting: 0 });
  });
});

describe('the picture caches', () => {
  // The contents do not matter, only the length, which is what the cache counts.
  const made = (bytes: number) => Promise.resolve(Buffer.alloc(bytes));

  it('hold at most their count and their bytes, the least recently used going first', async () => {
    const cache = new BoundedCache(3, 1000);
    // Setting the fourth key goes over the limit of three and pushes out a, the oldest.
    for (const key of ['a', 'b', 'c', 'd']) cache.set(key, made(100));
    // The cache is given promises, so a picture's bytes are known only once its promise has
    // settled; this wait lets them be counted.
    await Promise.resolve();
    expect(cache.held).toEqual({ pictures: 3, bytes: 300 });
    expect(cache.get('a')).toBeUndefined();
    // Reading counts as use: the order from oldest to newest changes from b, c, d to c, d, b.
    void cache.get('b');
    // c goes by the count; once e is made, d goes by the bytes; b was used last.
    cache.set('e', made(900));
    await made(0);
    // With e, c goes by the count, leaving 100 + 100 + 900 = 1100 bytes. That is over 1000, so d
    // goes too. Exactly 1000 is allowed, so b stays.
    expect(cache.held).toEqual({ pictures: 2, bytes: 1000 });
    expect([cache.get('c'), cache.get('d')]).toEqual([undefined, undefined]);
    expect(cache.get('b')).toBeDefined();
  });

  it('forget a picture that failed, so it is made again', async () => {
    const cache = new BoundedCache(3, 1000);
    const failed = Promise.reject(new Error('no'));
    // The cache takes the promise before it is known to fail. Keeping the rejected promise would
    // hand the same error to each later caller.
    cache.set('a', failed);
    await failed.catch(() => undefined);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.held).toEqual({ pictures: 0, bytes: 0 });
  });

  it('count a picture being made, and take back none pushed out before it was made', async () => {
    const cache = new BoundedCache(2, 1000);
    let finish: (picture: Buffer) => void = () => undefined;
    const slow = new Promise<Buffer>((resolve) => (finish = resolve));
    cache.set('slow', slow);
    cache.set('b', made(10));
    cache.set('c', made(10));
    // The unfinished picture takes one of the two places, so setting c pushes it out although its
    // size is not yet known.
    expect(cache.get('slow')).toBeUndefined();
    finish(Buffer.alloc(50));
    // Its caller still has it; the cache keeps the two it holds.
    expect((await slow).length).toBe(50);
    await made(0);
    // Only b and c count, 10 bytes each. Adding the late 50 bytes would give 70 for pictures that
    // are no longer held, and the total would never come right again.
    expect(cache.held).toEqual({ pictures: 2, bytes: 20 });
    expect([cache.get('b'), cache.get('c')].every((p) => p !== undefined)).toBe(true);
  });
});

describe('pictures drawn ahead', () => {
  // Pictures drawn ahead would otherwise stay held and change the drawn and kept numbers of the
  // next test.
  afterEach(() => clearPictureCaches());

  it('are drawn once, served as drawn, and drawn again only after the caches are cleared', async () => {
    // One address is signed and the other plain: drawing ahead accepts both, while the server
    // refuses the plain one.
    const paths = [signed('/head/small/u20001.jpg'), '/head/icon/u20002.jpg'];
    expect(await predrawPictures(paths)).toEqual({ drawn: 2, kept: 2 });
    // Only the new path is drawn; the two from before are found and counted among the three kept.
    expect(await predrawPictures([...paths, signed('/head/u20003.jpg')])).toEqual({ drawn: 1, kept: 3 });
    const served = await picture(resource, signed('/head/small/u20001.jpg'));
    expect(served.res.status).toBe(200);
    // Compares with a fresh rendering, which works because a drawing comes out the same each time
    // for the same name.
    expect(
      served.bytes.equals(await renderPicture(parsePicturePath(signed('/head/small/u20001.jpg'))!)),
    ).toBe(true);
    clearPictureCaches();
    expect(await predrawPictures(paths.slice(0, 1))).toEqual({ drawn: 1, kept: 1 });
  });

  it('refuses a path that names no drawn picture, and draws nothing', async () => {
    // The first path is well formed and the second is not; the error has to name the one at fault.
    await expect(predrawPictures(['/head/u1.jpg', '/secret/x.jpg'])).rejects.toThrow('/secret/x.jpg');
    expect(await predrawPictures([])).toEqual({ drawn: 0, kept: 0 });
  });
});

describe('resize service', () => {
  // The last value is the expected size. Null marks the case where it has to be worked out from
  // the full picture's shape.
  it.each([
    ['w and h', signed('/gallery/g110100002.jpg'), 'w=120&h=90&q=60', [120, 90]],
    ['a small copy', signed('/gallery/small/g110100002.jpg'), 'w=64&h=64&q=50', [64, 64]],
    ['w only, keeping the aspect', signed('/gallery/g110100002.jpg'), 'w=200&q=70', null],
  ] as const)('%s', async (_label, path, query, expected) => {
    const out = await picture(resize, `${path}?${query}`);
    expect(out.res.status).toBe(200);
    expect(out.meta?.format).toBe('jpeg');
    const full = pictureSize({ kind: 'gallery', sub: null, name: 'g110100002' });
    // With only a width given, the height follows the full picture: one of 800 by 600 would give
    // 200 by 150.
    const wanted = expected ?? [200, Math.round((200 * full.height) / full.width)];
    expect([out.meta?.width, out.meta?.height]).toEqual(wanted);
  });

  it('a lower quality gives fewer bytes', async () => {
    // Both requests ask for the same picture and size, so quality alone explains the difference in
    // bytes.
    const high = await picture(resize, `${signed('/gallery/g110100003.jpg')}?w=300&h=300&q=95`);
    const low = await picture(resize, `${signed('/gallery/g110100003.jpg')}?w=300&h=300&q=20`);
    expect(low.bytes.length).toBeLessThan(high.bytes.length);
  });

  // Signs, words and fractions are refused as sizes. Quality runs from 1 to 100, and the last two
  // cases lie just outside it.
  it.each(['w=-1', 'w=abc', 'w=1.5', 'q=0', 'q=101'])('refuses %s', async (query) => {
    expect((await resize.request(`${signed('/gallery/g110100001.jpg')}?${query}`)).status).toBe(400);
  });

  // Each side is limited to 4096 on its own, so 99999 by 10 becomes 4096 by 10 and the shape is
  // not kept. The 30-digit number is too long to be held exactly but is still limited like the
  // rest.
  it.each([
    ['w=99999&h=10', [4096, 10]],
    ['w=12&h=123456789012345678901234567890', [12, 4096]],
    ['w=4097&h=4096', [4096, 4096]],
  ] as const)('makes a too-large %s at the largest size instead of refusing it', async (query, size) => {
    const out = await picture(resize, `${signed('/gallery/small/g110100002.jpg')}?${query}`);
    expect(out.res.status).toBe(200);
    expect([out.meta?.width, out.meta?.height]).toEqual(size);
  });

  // The request has no token, so the answer is the login error in a JSON body and not the 404 of
  // an unknown picture path.
  it('reserves /api/ for drive uploads behind the login', async () => {
    const res = await resize.request('/api/pan_upload', { method: 'POST' });
    expect(await res.json()).toMatchObject({ errno: 602 });
  });
});

describe('agreement pages', () => {
  it.each([
    ['/html/privacy.html', '用户服务协议'],
    ['/html/policy.html', '隐私政策'],
  ])('%s is a UTF-8 HTML page about %s', async (path, title) => {
    const res = await resource.request(path);
    expect(res.status).toBe(200);
    // The charset has to be in the header as well as in the page, as the titles are Chinese and
    // would be garbled if read in another encoding.
    expect(res.headers.get('content-type')).toMatch(/text\/html; charset=utf-8/i);
    const html = await res.text();
    expect(html).toContain(`<title>澜朔美术APP${title}</title>`);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).not.toMatch(/<script/i);
  });

  it('other pages are 404', async () => {
    expect((await resource.request('/html/secret.html')).status).toBe(404);
  });
});
