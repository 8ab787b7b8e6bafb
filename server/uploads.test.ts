/*
 * Runs the upload, api, resource and resize apps in process and checks what a picture upload
 * answers, stores and serves again. Pictures made in memory go in through the upload app, then
 * come back through the resource or resize app by the address in the answer, so the tests rely on
 * all of them working on one shared store. Before each test the servers are reset and two demo
 * users are logged in afresh; the upload table reads those tokens through functions. Refusal tests
 * compare the whole answer and, for most of them, also count what the store holds.
 */
import { drawnPicturePath } from './pictures';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { CONTROL_HEADERS, TEST_CONTROL, call, loginToken, postForm } from './testing';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_PIXELS, TOO_MANY_PIXELS } from './uploads';

const PASSWORD = 'test-pass-uploads';
/**
 * One set of servers serves the whole file, so state left by one test would reach the next without
 * the reset in beforeEach.
 */
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, upload, resource, resize } = servers.apps;

let jpeg: Uint8Array;
let png: Uint8Array;
/**
 * Empty until the first beforeEach. Code that runs while the tests are being declared must not
 * read the tokens directly, only through a function called inside a test.
 */
let teacher = '';
let student = '';

beforeAll(async () => {
  // Larger than 400 on both sides, so the small copy has to be scaled down, and its 3:2 shape
  // gives a height that needs rounding.
  jpeg = new Uint8Array(
    await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer(),
  );
  // Upright, so that the height is the side that limits the small copy, and with an alpha channel,
  // unlike the JPEG.
  png = new Uint8Array(
    await sharp({ create: { width: 300, height: 500, channels: 4, background: '#c33' } })
      .png()
      .toBuffer(),
  );
});

beforeEach(async () => {
  // The reset comes before the logins, so the tokens belong to the state the test will use. Tests
  // that expect no stored files at all also depend on it.
  servers.control.reset();
  teacher = await loginToken(api, 'teacher01', PASSWORD);
  student = await loginToken(api, 'student01', PASSWORD);
});

/**
 * Asks for one class only, so the first entry is its day. Gives -1 when the answer lists no day,
 * which then fails at the upload instead of here.
 */
async function classDayId(token: string, classid: number): Promise<number> {
  const answer = await call(api, '/api/issue/issueManyClassDateId', {
    token,
    body: { ids: String(classid) },
  });
  return (answer.json.data as { dates: { dateid: number }[] }).dates[0]?.dateid ?? -1;
}

async function workDayId(token: string, classid: number): Promise<number> {
  const answer = await call(api, '/api/work/workDate', { token, body: { classid } });
  return (answer.json.data as { dateid: number }).dateid;
}

/** The five uploads as the app sends them, each with the token of a user allowed to make it. */
const KINDS = [
  {
    path: 'issueupload',
    kind: 'issue',
    // A function, because this table is built before any login; a plain value would freeze the
    // empty string. The fields are functions for the same reason, as finding a class day needs a
    // token. Later tests pick rows by position (0 is issueupload, 2 is work_upload), so new rows
    // belong at the end.
    who: () => teacher,
    fields: async () => ({
      schoolid: '1001',
      name: '李老师',
      uid: '20001',
      role: 1,
      dateid: `${await classDayId(teacher, 101)},${await classDayId(teacher, 102)}`,
      sort: Date.now() + 1,
    }),
  },
  {
    path: 'pan_upload',
    kind: 'pan',
    who: () => teacher,
    fields: async () => ({ panid: 'p1001', date: Date.now() + 1, uid: '20001' }),
  },
  {
    path: 'work_upload',
    kind: 'work',
    who: () => student,
    fields: async () => ({ uid: '30001', dateid: await workDayId(student, 101), classid: 101 }),
  },
  { path: 'head_upload', kind: 'head', who: () => student, fields: async () => ({ uid: '30001' }) },
  {
    path: 'column_upload',
    kind: 'column',
    who: () => teacher,
    fields: async () => ({ columnid: 1, sort: 1 }),
  },
] as const;

/**
 * Picture addresses are absolute, but the app is called in process, so only path and query are
 * passed on and the host and port are dropped. Metadata is read for status 200 only: an error body
 * is no picture, and sharp would throw before the test could report the mismatch.
 */
async function fetchPicture(app: typeof resource, url: string) {
  const res = await app.request(new URL(url).pathname + new URL(url).search);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { res, bytes, meta: res.status === 200 ? await sharp(bytes).metadata() : null };
}

/** The tag numbers of a picture's first EXIF directory (after "Exif\0\0", a TIFF header, then IFD0). */
function exifTags(exif: Buffer | undefined): number[] {
  if (!exif) return [];
  // Offsets inside EXIF data count from the TIFF header, so the six bytes before it are cut off
  // first.
  const tiff = exif.subarray(6);
  // The header opens with "II" for little-endian or "MM" for big-endian numbers; every later read
  // has to follow that order.
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const ifd = little ? tiff.readUInt32LE(4) : tiff.readUInt32BE(4);
  // The directory is a two-byte count followed by entries of 12 bytes, each beginning with its
  // tag. With the directory at 8, the tags stand at 10, 22, 34 and so on.
  return Array.from({ length: u16(ifd) }, (_, i) => u16(ifd + 2 + i * 12));
}

const MAKE = 0x010f;
const MODEL = 0x0110;
const ORIENTATION = 0x0112;
/**
 * This tag in the first directory points to the separate GPS directory, so looking for it there is
 * enough to tell whether a location is attached.
 */
const GPS_INFO = 0x8825;

/** The colour at a point: 'red', 'blue' or what it is. */
async function colourAt(bytes: Buffer, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row without padding. In a 200 pixel wide picture with 3 channels, the
  // point (20, 150) starts at (150 * 200 + 20) * 3 = 90060.
  const at = (y * info.width + x) * info.channels;
  const [r = 0, g = 0, b = 0] = data.subarray(at, at + 3);
  // JPEG compression shifts colours slightly, so a range is accepted instead of pure 255 and 0.
  if (r > 180 && g < 80 && b < 80) return 'red';
  if (b > 180 && r < 80 && g < 80) return 'blue';
  return `rgb(${r},${g},${b})`;
}

describe('a phone photo with EXIF data', () => {
  let photo: Buffer;
  beforeAll(async () => {
    // 300 × 200 as stored: red above, blue below. Orientation 6 shows it turned a quarter clockwise,
    // 200 × 300 with blue on the left and red on the right.
    const blue = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#0000ff' } })
      .png()
      .toBuffer();
    // The orientation is only a tag here: the pixels stay 300 × 200, and a reader has to turn them
    // itself.
    photo = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#ff0000' } })
      .composite([{ input: blue, top: 100, left: 0 }])
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'PhoneMaker', Model: 'Camera X' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1', GPSLongitudeRef: 'E' },
      })
      .jpeg({ quality: 95 })
      .toBuffer();
    const tags = exifTags((await sharp(photo).metadata()).exif);
    // Makes sure the photo really carries the tags. Without this, the later checks that they are
    // gone would also pass on a photo that never had them.
    expect(tags).toEqual(expect.arrayContaining([MAKE, MODEL, ORIENTATION, GPS_INFO]));
  });

  it('is stored and served upright, without its location and camera data, and so are its copies', async () => {
    const answer = await postForm(upload, '/upload/pan_upload', {
      token: teacher,
      file: { bytes: photo },
      fields: { panid: 'p1001', date: 1, uid: '20001' },
    });
    expect(answer.json.errno).toBe(0);
    const data = answer.json.data as { url: string; width: number; height: number };
    // Width and height are swapped against the stored 300 × 200, so the answer gives the size
    // after turning.
    expect([data.width, data.height]).toEqual([200, 300]);

    const small = data.url.replace('/pan/', '/pan/small/');
    // The small copy keeps 200 × 300, since neither side exceeds 400. With w=100 alone the height
    // follows the shape: 300 * 100 / 200 = 150.
    const copies: [string, string, number, number][] = [
      ['full', data.url, 200, 300],
      ['small', small, 200, 300],
      ['resized', `${data.url}?w=100&q=80`, 100, 150],
      ['resized small', `${small}?w=100&h=150`, 100, 150],
    ];
    for (const [label, url, width, height] of copies) {
      // Addresses with a size query are answered by the resize app, plain ones by the resource
      // app.
      const app = url.includes('?') ? resize : resource;
      const served = await fetchPicture(app, url);
      expect([label, served.meta?.width, served.meta?.height]).toEqual([label, width, height]);
      // A missing orientation counts as 1, upright. Any other value would make a viewer turn the
      // already turned pixels a second time.
      expect([label, served.meta?.orientation ?? 1]).toEqual([label, 1]);
      const tags = exifTags(served.meta?.exif);
      for (const tag of [MAKE, MODEL, GPS_INFO]) expect([label, tags.includes(tag)]).toEqual([label, false]);
      // Searches the raw bytes as well, because the tag check sees only the first EXIF directory
      // and would miss the text elsewhere in the file.
      expect(served.bytes.includes(Buffer.from('PhoneMaker'))).toBe(false);
      // Samples at a tenth and nine tenths of the width, halfway down: x 20 and 180 at y 150 for
      // the full picture. A turn the wrong way would swap the two colours, which the size check
      // cannot notice.
      const left = await colourAt(served.bytes, Math.round(width * 0.1), Math.round(height / 2));
      const right = await colourAt(served.bytes, Math.round(width * 0.9), Math.round(height / 2));
      expect([label, left, right]).toEqual([label, 'blue', 'red']);
    }
    // Looks at the kept bytes too, so data removed only while serving would still fail.
    const stored = [...servers.store.files.values()];
    expect(stored.some((f) => f.data.includes(Buffer.from('PhoneMaker')))).toBe(false);
  });
});

describe('a stored upload', () => {
  it.each(KINDS)('$path is kept under a server-made name and served with its small copy', async (kind) => {
    const answer = await postForm(upload, `/upload/${kind.path}`, {
      token: kind.who(),
      file: { bytes: jpeg, name: '../../etc/我的作品.jpg' },
      fields: await kind.fields(),
    });
    expect(answer.json.errno).toBe(0);
    const data = answer.json.data as Record<string, unknown>;
    // The avatar upload gives its address as avater, the other four as url.
    const url = String(kind.kind === 'head' ? data.avater : data.url);
    // The name must be one letter, digits, a hyphen and 32 hex digits, which leaves no room for
    // any part of the name sent.
    expect(url).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:\\d+/${kind.kind}/[a-z]\\d+-[0-9a-f]{32}\\.jpg$`),
    );
    if (kind.kind !== 'head') expect([data.width, data.height]).toEqual([1200, 800]);

    const full = await fetchPicture(resource, url);
    expect(full.res.headers.get('content-type')).toBe('image/jpeg');
    expect(full.res.headers.get('x-content-type-options')).toBe('nosniff');
    expect([full.meta?.format, full.meta?.width, full.meta?.height]).toEqual(['jpeg', 1200, 800]);

    const small = await fetchPicture(resource, url.replace(`/${kind.kind}/`, `/${kind.kind}/small/`));
    // The longer side is brought to 400: 800 * 400 / 1200 = 266.7, rounded to 267.
    expect([small.meta?.format, small.meta?.width, small.meta?.height]).toEqual(['jpeg', 400, 267]);

    // The resize service scales uploads like drawn pictures.
    const scaled = await fetchPicture(resize, `${url}?w=60&h=40&q=50`);
    expect([scaled.meta?.width, scaled.meta?.height]).toEqual([60, 40]);

    // The file name sent tries to climb out of the folder and holds Chinese characters; neither
    // part may show up in a stored path.
    const paths = [...servers.store.files.keys()];
    expect(paths.some((p) => p.includes('etc') || p.includes('我的作品'))).toBe(false);
  });

  it('column pictures also get their square list icon', async () => {
    const answer = await postForm(upload, '/upload/column_upload', {
      token: teacher,
      file: { bytes: jpeg },
      fields: { columnid: 1, sort: 3 },
    });
    const url = String((answer.json.data as { url: string }).url);
    const icon = await fetchPicture(resource, url.replace('/column/', '/column/icon/'));
    expect([icon.meta?.width, icon.meta?.height]).toEqual([160, 160]);
    const column = servers.store.columnPictures.filter((p) => p.columnid === 1);
    // The newest entry is last, and sort 3 tells it apart from other pictures of the column.
    expect(column.at(-1)).toMatchObject({ uid: '20001', sort: 3, width: 1200, height: 800 });
  });

  it('a lesson picture belongs to every class day named, and the control view lists it', async () => {
    // These fields name two class days, of classes 101 and 102 in that order, and the order
    // decides which id is looked up below.
    const fields = await KINDS[0].fields();
    // Today's demo lesson of the class is there before.
    const dayView = async () =>
      (await (await api.request('/__control/classday?classid=102', { headers: CONTROL_HEADERS })).json()) as {
        pictures: { id: number; url: string; small: string; source: string }[];
      };
    const before = (await dayView()).pictures;
    const answer = await postForm(upload, '/upload/issueupload', {
      token: teacher,
      file: { bytes: png },
      fields,
    });
    const data = answer.json.data as { ids: number[]; url: string; width: number; height: number };
    expect(data.ids).toHaveLength(2);
    expect([data.width, data.height]).toEqual([300, 500]);
    const view = await dayView();
    // Compares the full list, so the earlier pictures must be unchanged and the new one must come
    // last. The second id is the one for class 102, the second day named.
    expect(view.pictures).toEqual([
      ...before,
      expect.objectContaining({ id: data.ids[1], url: data.url, source: 'upload', uid: '20001' }),
    ]);
    const small = await fetchPicture(resource, view.pictures.at(-1)?.small ?? '');
    // Here the height is the longer side: 500 becomes 400, and 300 * 400 / 500 = 240.
    expect([small.meta?.width, small.meta?.height]).toEqual([240, 400]);
  });
});

describe('a refused upload', () => {
  // Columns: upload path, label, token, fields, errno and message. Most rows take a form that
  // would be accepted and change one thing, so the refusal can be traced to that. The student row
  // for issueupload changes uid and role together to match the student, which leaves being a
  // student as the reason.
  const cases: [
    string,
    string,
    () => string,
    () => Promise<Record<string, string | number>>,
    number,
    string,
  ][] = [
    [
      'issueupload',
      'another uid',
      () => teacher,
      async () => ({ ...(await KINDS[0].fields()), uid: '20002' }),
      403,
      '无权操作',
    ],
    [
      'issueupload',
      'another school',
      () => teacher,
      async () => ({ ...(await KINDS[0].fields()), schoolid: '1002' }),
      403,
      '无权操作',
    ],
    [
      'issueupload',
      'the student role',
      () => teacher,
      async () => ({ ...(await KINDS[0].fields()), role: 2 }),
      403,
      '无权操作',
    ],
    [
      'issueupload',
      'a student, with their own uid and role',
      () => student,
      async () => ({ ...(await KINDS[0].fields()), uid: '30001', role: 2 }),
      403,
      '只有老师可以上传课堂图片',
    ],
    [
      'issueupload',
      'a class day of a class not taught',
      () => teacher,
      async () => ({
        ...(await KINDS[0].fields()),
        dateid: String(await classDayId(await loginToken(api, 'teacher02', PASSWORD), 103)),
      }),
      403,
      '无权操作',
    ],
    [
      'issueupload',
      'a class-day list that is no list',
      () => teacher,
      async () => ({ ...(await KINDS[0].fields()), dateid: '1,,2' }),
      400,
      '参数错误',
    ],
    [
      'pan_upload',
      'another uid',
      () => teacher,
      async () => ({ panid: 'p1001', date: 1, uid: '30001' }),
      403,
      '无权操作',
    ],
    [
      'pan_upload',
      'a drive of someone else',
      () => teacher,
      async () => ({ panid: 'p1004', date: 1, uid: '20001' }),
      403,
      '无权操作',
    ],
    [
      'work_upload',
      'another uid',
      () => student,
      async () => ({ ...(await KINDS[2].fields()), uid: '30002' }),
      403,
      '无权操作',
    ],
    [
      'work_upload',
      'a class the student is not in',
      () => student,
      async () => ({ uid: '30001', dateid: await workDayId(student, 101), classid: 103 }),
      403,
      '你不在这个班级',
    ],
    [
      'work_upload',
      'a teacher',
      () => teacher,
      async () => ({ uid: '20001', dateid: await workDayId(student, 101), classid: 101 }),
      403,
      '只有学生可以上传作业',
    ],
    [
      'column_upload',
      'a column of someone else',
      () => student,
      async () => ({ columnid: 1, sort: 1 }),
      403,
      '无权操作',
    ],
  ];

  it.each(cases)('%s with %s stores nothing', async (path, _label, who, fields, errno, errmsg) => {
    // Counted before the request and compared afterwards, both for files and for records, so a
    // refusal that comes after something was written is noticed.
    const before = servers.store.files.size;
    const pictures = () =>
      servers.store.lessonPictures.length +
      servers.store.homework.length +
      servers.store.drivePictures.length;
    // The demo drives come with pictures of their own.
    const picturesBefore = pictures();
    const answer = await postForm(upload, `/upload/${path}`, {
      token: who(),
      file: { bytes: jpeg },
      fields: await fields(),
    });
    expect(answer.json).toEqual({ errno, errmsg, data: null });
    expect(servers.store.files.size).toBe(before);
    expect(pictures()).toBe(picturesBefore);
  });

  it('the avatar refusal names its message msg, and a refused avatar stays as it was', async () => {
    const answer = await postForm(upload, '/upload/head_upload', {
      token: student,
      file: { bytes: jpeg },
      fields: { uid: '30002' },
    });
    expect(answer.json).toEqual({ errno: 403, msg: '无权操作', data: null });
    // The student named user 30002 in the form, so it is that user's avatar that must still be the
    // drawn one.
    expect(servers.store.users.get('30002')?.avater).toBe(drawnPicturePath('head', 'u30002'));
  });

  it('a new avatar is the one the next login gives', async () => {
    const answer = await postForm(upload, '/upload/head_upload', {
      token: student,
      file: { bytes: png },
      fields: { uid: '30001' },
    });
    expect(answer.json).toMatchObject({ errno: 0, msg: '头像上传成功', data: { uid: '30001' } });
    const login = await call(api, '/api/user/login', {
      body: { username: 'student01', password: (await import('./password')).md5Hex(PASSWORD) },
    });
    // Logging in again reads the user afresh, which shows the new address was saved with the user
    // and not just returned by the upload.
    expect((login.json.data as { userinfo: { avater: string } }).userinfo.avater).toBe(
      (answer.json.data as { avater: string }).avater,
    );
    // A PNG stays a PNG, whatever name the picker gave it.
    const served = await fetchPicture(resource, (answer.json.data as { avater: string }).avater);
    expect(served.res.headers.get('content-type')).toBe('image/png');
    expect([served.meta?.format, served.meta?.width, served.meta?.height]).toEqual(['png', 300, 500]);
  });

  it.each([
    ['text', new TextEncoder().encode('just some text, not a picture')],
    [
      'SVG',
      new TextEncoder().encode(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
      ),
    ],
    ['a JPEG cut short', null],
  ])('%s is refused as no picture', async (_label, bytes) => {
    // The table is built before beforeAll has made the JPEG, so its row holds null and the bytes
    // are cut here. The first half still has a valid header, so the picture data itself must be
    // decoded to notice the damage.
    const body = bytes ?? jpeg.slice(0, Math.floor(jpeg.length / 2));
    const answer = await postForm(upload, '/upload/pan_upload', {
      token: teacher,
      file: { bytes: body },
      fields: { panid: 'p1001', date: 1, uid: '20001' },
    });
    expect(answer.json).toEqual({ errno: 400, errmsg: '文件不是有效的图片', data: null });
    expect(servers.store.files.size).toBe(0);
  });

  it('a picture over 20 MB is refused before it is read', async () => {
    // One byte past the limit and all zeros, which is no picture either. Getting 413 and not the
    // 400 for invalid pictures shows that the size is checked first.
    const answer = await postForm(upload, '/upload/pan_upload', {
      token: teacher,
      file: { bytes: new Uint8Array(MAX_UPLOAD_BYTES + 1) },
      fields: { panid: 'p1001', date: 1, uid: '20001' },
    });
    expect(answer.json).toEqual({ errno: 413, errmsg: '图片不能超过20MB', data: null });
  });

  it('a picture past the pixels an upload may have is refused as too large, and nothing is kept', async () => {
    // 5001 * 5000 is 25,005,000 pixels; the next line keeps the test honest if the limit is ever
    // raised.
    const [width, height] = [5001, 5000];
    expect(width * height).toBeGreaterThan(MAX_UPLOAD_PIXELS);
    // A single colour compresses to a small PNG, so the byte limit is not what refuses it; the
    // message checked below belongs to the pixel limit.
    const bytes = await sharp({ create: { width, height, channels: 3, background: '#555' } })
      .png()
      .toBuffer();
    const answer = await postForm(upload, '/upload/pan_upload', {
      token: teacher,
      file: { bytes: new Uint8Array(bytes) },
      fields: { panid: 'p1001', date: 1, uid: '20001' },
    });
    expect(answer.json).toEqual({ errno: 413, errmsg: TOO_MANY_PIXELS, data: null });
    expect(servers.store.files.size).toBe(0);
  });

  it.each([
    ['no file', { fields: { panid: 'p1001', date: 1, uid: '20001' } }, '请选择要上传的图片'],
    ['a missing field', { file: { bytes: jpeg }, fields: { panid: 'p1001', uid: '20001' } }, '参数错误'],
  ])('%s is a parameter error', async (_label, init, errmsg) => {
    const answer = await postForm(upload, '/upload/pan_upload', { token: teacher, ...init });
    expect(answer.json).toEqual({ errno: 400, errmsg, data: null });
  });

  it('without a token nothing is read', async () => {
    // The form is otherwise complete. With no token given, postForm leaves the art-token header
    // out altogether instead of sending it empty.
    const answer = await postForm(upload, '/upload/column_upload', {
      file: { bytes: jpeg },
      fields: { columnid: 1, sort: 1 },
    });
    expect(answer.json).toEqual({ errno: 602, errmsg: '未登录', data: null });
  });
});
