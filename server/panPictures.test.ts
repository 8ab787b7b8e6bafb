/*
 * Exercises what happens inside a drive: listing, pinning, liking and deleting its pictures, its
 * labels, making and editing it, and uploading into it. Requests go to three apps, the API and two
 * that take uploads, and all of them work on the one store that the tests also read and at times
 * write directly. Logins and the sample JPEG are made once; drives and pictures return to the seed
 * before each test, with the likes removed. Most checks look at the answer first and then at the
 * store, to see that a refusal left no trace.
 */
import { drawnPicturePath } from './pictures';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { markId, seedDrives } from './drives';
import { call, loginToken, postForm, TEST_CONTROL } from './testing';

const PASSWORD = 'test-pass-pan-pictures';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, upload, resize } = servers.apps;

const USERS = ['teacher01', 'teacher02', 'teacher03', 'student01', 'student09'] as const;
type Who = (typeof USERS)[number];
/**
 * Filled by `beforeAll`, as is `jpeg` below, so both may be read only once the tests are running.
 */
const tokens = {} as Record<Who, string>;
let jpeg: Uint8Array;

beforeAll(async () => {
  for (const u of USERS) tokens[u] = await loginToken(api, u, PASSWORD);
  // Copies sharp's Buffer into a plain `Uint8Array`. The 600 by 400 size is what the upload test
  // expects back as `width`, `height` and `maxwidth`.
  jpeg = new Uint8Array(
    await sharp({ create: { width: 600, height: 400, channels: 3, background: '#48a' } })
      .jpeg()
      .toBuffer(),
  );
});

beforeEach(() => {
  const { drives, drivePictures } = seedDrives([...servers.store.users.values()]);
  // Makes new picture objects with an empty `likes`, so a test can expect an exact list of users
  // after one like.
  servers.store.drives = drives;
  // The likes here are counted from none: the demo's own likes are taken off.
  servers.store.drivePictures = drivePictures.map((p) => ({ ...p, likes: [] }));
});

type Picture = Record<string, unknown> & { id: number; fileid: number; like: number; top: number };

async function post(who: Who, path: string, body: unknown) {
  return (await call(api, `/api/pan/${path}`, { token: tokens[who], body })).json;
}

/**
 * The default size of 100 is the largest page allowed and takes in a whole drive here in one
 * request; p1001 has six pictures.
 */
async function pictures(who: Who, panid: string, page = 1, size = 100): Promise<Picture[]> {
  const answer = await post(who, 'queryUserPanImage', { panid, page, size });
  expect(answer.errno).toBe(0);
  return answer.data as Picture[];
}

const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);
/**
 * Reads the store directly, past the rules on who may see a drive, so it shows what is really kept
 * after a refusal.
 */
const stored = (panid: string) => servers.store.drivePictures.filter((p) => p.panid === panid);
/**
 * Returns the stored object itself, not a copy: writing to it changes the store, and a later edit
 * may show through a reference kept from before.
 */
const drive = (panid: string) => servers.store.drives.find((d) => d.panid === panid)!;

describe('a drive’s pictures', () => {
  it('lists them with the fifteen keys, the small size and the drive’s count, page by page', async () => {
    const all = await pictures('teacher02', 'p1001');
    expect(all).toHaveLength(6);
    // Compared as a list, so the order of the keys counts too.
    expect(Object.keys(all[0]!)).toEqual([
      'id',
      'fileid',
      'name',
      'url',
      'suffix',
      'date',
      'size',
      'width',
      'height',
      'maxwidth',
      'maxheight',
      'panname',
      'imgnum',
      'like',
      'top',
    ]);
    // `imgnum` is the count of the whole drive, repeated on the picture, and not its position or
    // the length of the page.
    expect(all[0]).toMatchObject({
      name: '素描范画1',
      suffix: 'jpg',
      panname: '素描范画',
      imgnum: 6,
      like: 0,
      top: 0,
    });
    expect(all[0]!.url).toBe(`http://127.0.0.1:9050${drawnPicturePath('pan', 'd1-1')}`);
    expect(Math.max(Number(all[0]!.width), Number(all[0]!.height))).toBe(400);
    expect(Number(all[0]!.maxwidth)).toBeGreaterThan(Number(all[0]!.width));
    // Six pictures in pages of four: the first page holds four, the second two, and the third is
    // empty without being an error.
    const paged = [
      ...(await pictures('teacher02', 'p1001', 1, 4)),
      ...(await pictures('teacher02', 'p1001', 2, 4)),
    ];
    expect(ids(paged)).toEqual(ids(all));
    expect(await pictures('teacher02', 'p1001', 3, 4)).toEqual([]);
  });

  it.each([
    ['teacher01', 'p1003'],
    ['student09', 'p1002'],
  ] as const)('%s may not see the pictures of %s', async (who, panid) => {
    // Neither user can see the drive, one being private and the other of another school, so the
    // answer is that it does not exist and not that it is forbidden.
    const answer = await post(who, 'queryUserPanImage', { panid, page: 1, size: 10 });
    expect(answer).toEqual({ errno: 404, errmsg: '网盘不存在', data: null });
  });
});

describe('pinning and deleting pictures', () => {
  it('the owner pins a picture to the front, the latest pin first, and unpins it back', async () => {
    // Takes the third to fifth pictures, so none of them is at the front before it is pinned; `c`
    // is never pinned and marks the place `b` must return to.
    const [a, b, c] = ids(await pictures('teacher01', 'p1001')).slice(2, 5) as [number, number, number];
    expect((await post('teacher01', 'panFileTopping', { id: a })).errno).toBe(0);
    expect((await post('teacher01', 'panFileTopping', { id: b })).errno).toBe(0);
    const pinned = await pictures('teacher01', 'p1001');
    expect(ids(pinned).slice(0, 2)).toEqual([b, a]);
    // In the answer `top` is just 1 or 0, whichever pin came first; the order of the list is what
    // shows the latest pin.
    expect(pinned.slice(0, 3).map((p) => p.top)).toEqual([1, 1, 0]);
    expect((await post('teacher01', 'deletePanFileTopping', { id: b })).errno).toBe(0);
    const after = await pictures('teacher01', 'p1001');
    expect(ids(after)[0]).toBe(a);
    // Once unpinned, `b` is again ahead of `c`, as in the original order, and not left where the
    // pin had put it or sent to the end.
    expect(ids(after).indexOf(b)).toBeLessThan(ids(after).indexOf(c));
    // The list cover follows the drive's order.
    const record = (await post('teacher01', 'queryMyPanList', { page: 1, size: 100, classifyid: 1 }))
      .data as { panid: string; url: string }[];
    // The drive's cover in the list is its first picture, so pinning a picture changes the cover
    // as well.
    expect(record.find((d) => d.panid === 'p1001')!.url).toBe(after[0]!.url);
  });

  // Both users can see the drive, hence 403 and not 404: seeing it, even as a teacher of the same
  // school, gives no right over its pictures.
  it.each([
    ['a teacher of the owner’s school', 'teacher02'],
    ['a student who sees the drive', 'student01'],
  ] as const)('%s may neither pin nor unpin nor delete', async (_label, who) => {
    const id = ids(await pictures('teacher01', 'p1002'))[1]!;
    for (const [path, body] of [
      ['panFileTopping', { id }],
      ['deletePanFileTopping', { id }],
      ['deletePanFile', { panid: 'p1002', folderid: id }],
    ] as const)
      expect(await post(who, path, body)).toMatchObject({ errno: 403, errmsg: '无权操作' });
    expect(stored('p1002')).toHaveLength(4);
    expect(stored('p1002').every((p) => (p.top ?? 0) === 0)).toBe(true);
  });

  it('the owner deletes a picture of the drive named, and nothing of another drive', async () => {
    const own = ids(await pictures('teacher01', 'p1001'));
    const other = ids(await pictures('teacher01', 'p1002'));
    // A picture of another own drive, named under this one.
    expect(await post('teacher01', 'deletePanFile', { panid: 'p1001', folderid: other[0] })).toMatchObject({
      errno: 404,
      errmsg: '图片不存在',
    });
    expect(stored('p1002')).toHaveLength(other.length);
    expect((await post('teacher01', 'deletePanFile', { panid: 'p1001', folderid: own[0] })).errno).toBe(0);
    const left = await pictures('teacher01', 'p1001');
    expect(ids(left)).toEqual(own.slice(1));
    // The count follows the deletion: six pictures before, so `imgnum` is now 5.
    expect(left[0]!.imgnum).toBe(own.length - 1);
    // Deleting the same picture again is an error, not a silent success.
    expect((await post('teacher01', 'deletePanFile', { panid: 'p1001', folderid: own[0] })).errno).toBe(404);
  });
});

describe('likes', () => {
  it('are each user’s own, kept, and taken back', async () => {
    const id = ids(await pictures('teacher02', 'p1001'))[1]!;
    expect((await post('teacher02', 'addPanFileLike', { panid: 'p1001', fileid: id })).errno).toBe(0);
    // The second like changes nothing: it succeeds, and the store below still holds the user's id
    // once.
    expect((await post('teacher02', 'addPanFileLike', { panid: 'p1001', fileid: id })).errno).toBe(0);
    expect((await pictures('teacher02', 'p1001')).find((p) => p.id === id)!.like).toBe(1);
    // `like` tells whether the asking user likes the picture and is not a total, so student01 gets
    // 0 while teacher02 gets 1.
    expect((await pictures('student01', 'p1001')).find((p) => p.id === id)!.like).toBe(0);
    expect(stored('p1001').find((p) => p.id === id)!.likes).toEqual(['20002']);
    expect((await post('teacher02', 'deletePanFileLike', { panid: 'p1001', fileid: id })).errno).toBe(0);
    expect((await pictures('teacher02', 'p1001')).find((p) => p.id === id)!.like).toBe(0);
  });

  // The ids are given as functions because the table is built before the tests run; called inside
  // the test, they read the store after it has been reseeded.
  it.each([
    ['a picture of another drive', 'teacher02', 'p1001', () => ids(stored('p1002'))[0]!, 404, '图片不存在'],
    ['a drive the user may not see', 'teacher03', 'p1002', () => ids(stored('p1002'))[0]!, 404, '网盘不存在'],
  ] as const)('refuses %s', async (_label, who, panid, id, errno, errmsg) => {
    expect(await post(who, 'addPanFileLike', { panid, fileid: id() })).toMatchObject({ errno, errmsg });
    // `likes` may be missing on a stored picture, which counts as none.
    expect(servers.store.drivePictures.every((p) => (p.likes ?? []).length === 0)).toBe(true);
  });
});

describe('labels', () => {
  it('gives a classification’s labels in their groups, and a drive’s label ids by group', async () => {
    const answer = await call(api, '/api/pan/panMark', {
      method: 'GET',
      token: tokens.student01,
      query: { classifyid: '2' },
    });
    const marks = answer.json.data as { classifyid: number; id: number; type: number }[];
    expect(marks).toHaveLength(12);
    expect(marks[0]).toEqual({ classifyid: 2, id: markId(2, 1, 0), name: '入门', sort: 1, type: 1 });
    expect(new Set(marks.map((m) => m.type))).toEqual(new Set([1, 2, 3]));
    // Written straight into the store, out of group order and with no label of group one, to show
    // how the answer arranges them.
    drive('p1002').marks = [markId(2, 3, 4), markId(2, 2, 1), markId(2, 3, 0)];
    // Groups come in the order 1, 2, 3, separated by commas. Group one has no label, so its place
    // stays empty and the text starts with a comma; within group three the stored order is kept,
    // with (2, 3, 4) before (2, 3, 0).
    expect((await post('teacher01', 'panMarkList', { panid: 'p1002' })).data).toEqual({
      panid: 'p1002',
      markids: `,${markId(2, 2, 1)},${markId(2, 3, 4)},${markId(2, 3, 0)}`,
    });
    expect((await post('teacher03', 'panMarkList', { panid: 'p1002' })).errno).toBe(404);
  });
});

describe('making and editing drives', () => {
  // One label of group one, one of group two and two of group three. They are already in group
  // order, so `panMarkList` must give back this very text.
  const marks = `${markId(1, 1, 1)},${markId(1, 2, 0)},${markId(1, 3, 2)},${markId(1, 3, 4)}`;

  it('a new drive is the user’s own, with its labels, in the own list', async () => {
    const answer = await post('student01', 'createPan', {
      panname: '新网盘',
      classifyid: 1,
      marks,
      visible: 0,
    });
    expect(answer.errno).toBe(0);
    const made = answer.data as Record<string, unknown>;
    expect(Object.keys(made)).toEqual(['name', 'type', 'date', 'uid', 'state', 'id', 'deletedate']);
    expect(made).toMatchObject({ name: '新网盘', type: 1, uid: '30001' });
    // The answer to a create has no `panid`, so the drive is looked up by `id` in the own list to
    // get the one `panMarkList` needs.
    const own = (await post('student01', 'queryMyPanList', { page: 1, size: 100, classifyid: 1 })).data as {
      id: number;
      panid: string;
      marknames: string;
      isself: number;
      visible: number;
      imagenum: number;
    }[];
    const record = own.find((d) => d.id === made.id)!;
    // `isself` is 0 although the drive is the user's own: it is 1 on copies.
    expect(record).toMatchObject({ marknames: '进阶,静物,临摹,创作', isself: 0, visible: 0, imagenum: 0 });
    expect((await post('student01', 'panMarkList', { panid: record.panid })).data).toMatchObject({
      markids: marks,
    });
  });

  // Each row spoils one field of an otherwise valid request. With classification 99 the labels
  // sent do not fit either, yet the message is about the classification, so that check has to come
  // first. A name of 20 characters is the longest allowed, and spaces alone count as blank.
  it.each([
    ['a blank name', { panname: '  ' }, '请输入网盘名称'],
    ['a name of 21 characters', { panname: '一'.repeat(21) }, '网盘名称不能超过20个字'],
    ['an unknown classification', { classifyid: 99 }, '请选择分类'],
    ['a label of another classification', { marks: `${markId(2, 1, 0)}` }, '标签不属于该分类'],
    ['two labels of group one', { marks: `${markId(1, 1, 0)},${markId(1, 1, 1)}` }, '标签不属于该分类'],
  ])('a create with %s is refused with a message and makes nothing', async (_label, change, errmsg) => {
    const before = servers.store.drives.length;
    const answer = await post('student01', 'createPan', {
      panname: '新网盘',
      classifyid: 1,
      marks,
      visible: 1,
      ...change,
    });
    expect(answer).toMatchObject({ errno: 400, errmsg });
    expect(servers.store.drives).toHaveLength(before);
  });

  it('an edit of the name alone keeps the classification and the labels', async () => {
    // Copies the drive and its label list, because `drive` returns the live object and an edit in
    // place would otherwise be compared with itself.
    const before = { ...drive('p1001'), marks: [...drive('p1001').marks!] };
    // Sends no `markids`: while the classification stays the same, leaving them out means keeping
    // the labels, not clearing them.
    const answer = await post('teacher01', 'editorPan', {
      panid: 'p1001',
      panname: '素描范画（新）',
      classifyid: before.classifyid,
      visible: before.visible,
    });
    expect(answer.errno).toBe(0);
    expect(drive('p1001')).toMatchObject({ name: '素描范画（新）', classifyid: 1, marks: before.marks });
  });

  it('an edit into another classification takes the labels sent, or none', async () => {
    // An edit takes its labels as `markids`, while a create takes them as `marks`.
    const two = `${markId(2, 1, 2)},${markId(2, 2, 3)}`;
    await post('teacher01', 'editorPan', {
      panid: 'p1001',
      panname: 'a',
      classifyid: 2,
      visible: 1,
      markids: two,
    });
    expect(drive('p1001')).toMatchObject({
      classifyid: 2,
      visible: 1,
      marks: [markId(2, 1, 2), markId(2, 2, 3)],
    });
    // Moves the drive again without sending labels. Those of classification 2 cannot belong to 3,
    // so the drive ends with none.
    await post('teacher01', 'editorPan', { panid: 'p1001', panname: 'a', classifyid: 3, visible: 1 });
    expect(drive('p1001')).toMatchObject({ classifyid: 3, marks: [] });
  });

  it.each([
    ['another user’s drive', 'teacher02', 'p1001', {}, 403, '无权操作'],
    ['a copy of another’s drive', 'student01', 'p1010', {}, 403, '复制的网盘不能编辑'],
    [
      'labels of another classification',
      'teacher01',
      'p1001',
      { markids: `${markId(4, 1, 0)}` },
      400,
      '标签不属于该分类',
    ],
    ['a blank name', 'teacher01', 'p1001', { panname: '' }, 400, '请输入网盘名称'],
  ] as const)(
    'an edit of %s is refused and changes nothing',
    async (_label, who, panid, change, errno, errmsg) => {
      // Taken as text, since the object itself could change under the comparison.
      const before = JSON.stringify(drive(panid));
      const answer = await post(who, 'editorPan', {
        panid,
        panname: 'x',
        classifyid: 1,
        visible: 0,
        ...change,
      });
      expect(answer).toMatchObject({ errno, errmsg });
      expect(JSON.stringify(drive(panid))).toBe(before);
    },
  );
});

describe('uploads into a drive', () => {
  it('the drive-upload service takes a picture into the owner’s drive, ordered by its sort', async () => {
    const answer = await postForm(resize, '/api/pan_upload', {
      token: tokens.teacher01,
      file: { bytes: jpeg, name: 'shuiguo.jpg' },
      fields: { panid: 'p1001', uid: '20001', sort: 99, date: '2025-03-07 10:00:00' },
    });
    expect(answer.json).toMatchObject({ errno: 0, data: { panid: 'p1001', width: 600, height: 400 } });
    const list = await pictures('teacher01', 'p1001');
    expect(list.at(-1)).toMatchObject({ name: 'shuiguo.jpg', maxwidth: 600, imgnum: 7 });
  });

  it.each([
    ['the service', () => resize, '/api/pan_upload', { sort: 1, date: '2025-03-07 10:00:00' }],
    ['the upload server', () => upload, '/upload/pan_upload', { date: 1 }],
  ])('on %s nobody uploads into another’s drive, even naming its owner', async (_label, app, path, more) => {
    // Tries the uploader's own `uid` and then the owner's. The token decides who is uploading, so
    // naming the owner in the form does not help.
    for (const uid of ['20002', '20001']) {
      const answer = await postForm(app(), path, {
        token: tokens.teacher02,
        file: { bytes: jpeg },
        fields: { panid: 'p1001', uid, ...more },
      });
      expect(answer.json).toMatchObject({ errno: 403, errmsg: '无权操作' });
    }
    expect(stored('p1001')).toHaveLength(6);
  });

  it('an uploaded picture gets an id of its own, never one of a seeded picture', async () => {
    // Collects the ids before the upload. Pins, likes and deletions find a picture by its id, so
    // an id used twice could make them act on the wrong one.
    const seeded = new Set(servers.store.drivePictures.map((p) => p.id));
    const answer = await postForm(upload, '/upload/pan_upload', {
      token: tokens.teacher01,
      file: { bytes: jpeg },
      fields: { panid: 'p1001', uid: '20001', date: 5 },
    });
    const id = (answer.json.data as { id: number }).id;
    expect(seeded.has(id)).toBe(false);
    // Exactly one picture in the drive has the new id, so the upload was stored once and under the
    // id the answer gave.
    expect((await pictures('teacher01', 'p1001')).filter((p) => p.id === id)).toHaveLength(1);
  });
});
