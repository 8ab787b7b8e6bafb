/*
 * Checks favourites of two kinds, pictures and courses, from adding through listing to removal. A
 * picture is identified by its source kind and id, a course by its category id, and adding either
 * twice gives 801 while removing it twice gives 802. Picture favourites also need a day id that
 * belongs to the user, so it is fetched before each test right after the reset and logins. The
 * picture bodies carry false names, sizes and addresses on purpose, to show that the stored values
 * come from the server.
 */
import { drawnPicturePath } from './pictures';
import { beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { pictureSize } from './pictures';
import { TEST_CONTROL, call, loginToken } from './testing';

const PASSWORD = 'test-pass-collect';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api } = servers.apps;

let student = '';
let other = '';
let dateid = 0;

// Order matters: the reset first, then the logins, then the day id, which is asked for with
// student01's new token and belongs to that user.
beforeEach(async () => {
  servers.control.reset();
  student = await loginToken(api, 'student01', PASSWORD);
  other = await loginToken(api, 'student02', PASSWORD);
  dateid = ((await call(api, '/api/collect/collectDate', { token: student })).json.data as { dateid: number })
    .dateid;
});

/** The body the picture button sends: the app's values for a picture (the server takes its own). */
const picture = (from: number, fromid: number) => ({
  dateid,
  name: 'x',
  title: 'y',
  from,
  fromid,
  url: 'http://evil.example/x.jpg',
  width: 1,
  height: 1,
});

/**
 * The body carries student01's day id whichever token is passed. Another user needs a body with a
 * day id of their own, as the lesson picture test builds.
 */
const add = (token: string, from: number, fromid: number) =>
  call(api, '/api/collect/addCollect', { token, body: picture(from, fromid) });
/**
 * Returns the data alone without checking errno, so tests of refusals call the endpoint directly.
 */
const list = async (token: string, page: number, size = 20) =>
  (await call(api, '/api/collect/collectData', { token, body: { page, size } })).json.data as Record<
    string,
    unknown
  >[];

describe('favourite pictures', () => {
  it('one day id per user and day', async () => {
    // Asking again must not open a second day, and another user's day on the same date is a
    // different id.
    const again = await call(api, '/api/collect/collectDate', { token: student });
    expect(again.json.data).toEqual({ dateid });
    const theirs = await call(api, '/api/collect/collectDate', { token: other });
    expect((theirs.json.data as { dateid: number }).dateid).not.toBe(dateid);
  });

  it('are added with the server’s own address and size, 801 the second time, listed and removed', async () => {
    const added = await add(student, 2, 110100042);
    // Computed from the picture's drawn name, the letter g plus its id, and compared with the
    // answer in place of the 1 by 1 that was sent.
    const size = pictureSize({ kind: 'gallery', sub: null, name: 'g110100042' });
    expect(added.json).toMatchObject({
      errno: 0,
      data: {
        uid: '30001',
        name: '石膏几何体0042',
        title: '张小雨',
        from: 2,
        fromid: 110100042,
        type: 1,
        width: size.width,
        height: size.height,
        dateid,
      },
    });
    const url = (added.json.data as { url: string }).url;
    // Built from the drawn path, so the address that was sent must not come back. slice drops the
    // path's first character before it is joined to the resource address.
    expect(url).toBe(`${servers.urls().resource}${drawnPicturePath('gallery', 'g110100042').slice(1)}`);
    // Comparing the key list fixes the order of the fields too, which toMatchObject ignores. This
    // answer has type, while the listing further down leaves it out and adds maxwidth and
    // maxheight.
    expect(Object.keys(added.json.data as object)).toEqual([
      'uid',
      'name',
      'title',
      'from',
      'fromid',
      'type',
      'createtime',
      'url',
      'width',
      'height',
      'id',
      'dateid',
    ]);

    expect((await add(student, 2, 110100042)).json).toEqual({
      errno: 801,
      errmsg: '已经收藏过了',
      data: null,
    });
    // Another user's favourites are their own.
    expect(await list(other, 1)).toEqual([]);

    const listed = await list(student, 1);
    expect(listed).toEqual([
      expect.objectContaining({
        fromid: 110100042,
        from: 2,
        url,
        width: size.width,
        maxwidth: size.width,
        dateid,
      }),
    ]);
    expect(Object.keys(listed[0] ?? {})).toEqual([
      'id',
      'name',
      'title',
      'from',
      'fromid',
      'createtime',
      'uid',
      'url',
      'width',
      'height',
      'dateid',
      'maxwidth',
      'maxheight',
    ]);

    // Source kind and id are enough to name the favourite; neither its own id nor the day is sent.
    const removed = await call(api, '/api/collect/delCollect', {
      token: student,
      body: { from: 2, fromid: 110100042 },
    });
    expect(removed.json).toEqual({
      errno: 0,
      errmsg: '',
      data: { uid: '30001', from: 2, fromid: 110100042, type: 1 },
    });
    expect(await list(student, 1)).toEqual([]);
    const twice = await call(api, '/api/collect/delCollect', {
      token: student,
      body: { from: 2, fromid: 110100042 },
    });
    expect(twice.json).toEqual({ errno: 802, errmsg: '没有收藏这张图片', data: null });
  });

  it('page newest first, to an empty page after the last', async () => {
    for (const fromid of [110100001, 110100002, 110100003])
      expect((await add(student, 2, fromid)).json.errno).toBe(0);
    expect((await add(student, 3, 1001)).json.errno).toBe(0);
    // Four favourites at three a page give pages of 3, 1 and 0. Picture 1001 was added last and
    // leads, although its id is the smallest, so the order follows the adding and not the id.
    const pages = [await list(student, 1, 3), await list(student, 2, 3), await list(student, 3, 3)];
    expect(pages.map((p) => p.map((f) => f.fromid))).toEqual([[1001, 110100003, 110100002], [110100001], []]);
  });

  // A picture the user may not see gets the same 404 as one that does not exist, so the answer
  // does not tell them apart. An unknown source kind is a bad parameter instead.
  it.each([
    ['another school’s gallery picture', 2, 990100001, 404],
    ['a picture past the end of its classification', 2, 110105001, 404],
    ['a column only its school may see', 3, 4001, 404],
    ['a source kind that does not exist', 4, 1, 400],
  ])('%s is refused', async (_label, from, fromid, errno) => {
    expect((await add(student, from, fromid)).json.errno).toBe(errno);
    // Looks at the whole store, not just this user's list, so nothing may have been kept for
    // anyone.
    expect(servers.store.favourites).toEqual([]);
  });

  it('a lesson picture is a favourite only for a student of its class', async () => {
    const teacher = await loginToken(api, 'teacher02', PASSWORD);
    const pushed = await call(api, '/api/issue/pushGalleryToIssue', {
      token: teacher,
      body: {
        name: 'teacher02',
        classes: '102,103',
        url: `${servers.urls().resource}${drawnPicturePath('gallery', 'g210100001').slice(1)}`,
        sort: 1,
      },
    });
    // One push to two classes makes a picture in each and answers their ids in the order of the
    // classes text, so the first belongs to 102 and the second to 103.
    const [in102, in103] = pushed.json.data as number[];
    // student01 attends 101 and not 102 or 103; student03 attends 102.
    expect((await add(student, 1, in103 ?? 0)).json).toEqual({
      errno: 404,
      errmsg: '图片不存在',
      data: null,
    });
    const classmate = await loginToken(api, 'student03', PASSWORD);
    // A classmate must bring a day id of their own, since another user's is refused; it overrides
    // the one from picture below.
    const day = (
      (await call(api, '/api/collect/collectDate', { token: classmate })).json.data as { dateid: number }
    ).dateid;
    const answer = await call(api, '/api/collect/addCollect', {
      token: classmate,
      body: { ...picture(1, in102 ?? 0), dateid: day },
    });
    expect(answer.json).toMatchObject({ errno: 0, data: { from: 1, fromid: in102 } });
  });

  it('a day id of another user is refused', async () => {
    const theirs = (
      (await call(api, '/api/collect/collectDate', { token: other })).json.data as { dateid: number }
    ).dateid;
    // The paging test adds this same picture without trouble, so the borrowed day id is what
    // causes the 400.
    const answer = await call(api, '/api/collect/addCollect', {
      token: student,
      body: { ...picture(2, 110100001), dateid: theirs },
    });
    expect(answer.json.errno).toBe(400);
  });

  it('survive until removed, and a reset forgets them', async () => {
    await add(student, 2, 110100009);
    // A second login must not clear the favourites. The list below is still read with the first
    // token, which therefore has to keep working.
    await loginToken(api, 'student01', PASSWORD);
    expect(await list(student, 1)).toHaveLength(1);
    servers.control.reset();
    // Logs in again after the reset before asking for the list.
    const fresh = await loginToken(api, 'student01', PASSWORD);
    expect(await list(fresh, 1)).toEqual([]);
  });
});

describe('favourite courses', () => {
  // Sends filler for subject and section; the listing must show the catalogue's texts instead.
  const addCourse = (token: string, categoryid: number) =>
    call(api, '/api/collect/addVideoCollect', { token, body: { categoryid, subject: 's', section: 'x' } });
  const courses = async (page: number, size = 20) =>
    (await call(api, '/api/collect/videoCollectList', { token: student, body: { page, size } })).json
      .data as Record<string, unknown>[];

  it('are added, 801 the second time, listed with the catalogue’s texts and removed', async () => {
    // Courses are stored as type 2, pictures as type 1.
    expect((await addCourse(student, 121)).json).toMatchObject({
      errno: 0,
      data: { fromid: 121, type: 2, name: '陶罐与水果' },
    });
    expect((await addCourse(student, 121)).json).toEqual({ errno: 801, errmsg: '已经收藏过了', data: null });
    expect((await addCourse(student, 411)).json.errno).toBe(0);
    const listed = await courses(1);
    expect(listed.map((c) => [c.categoryid, c.name, c.subject, c.section])).toEqual([
      [411, '石膏头像写生', '本校课程', '名师示范'],
      [121, '陶罐与水果', '素描', '静物组合'],
    ]);
    expect(Object.keys(listed[0] ?? {})).toEqual([
      'id',
      'categoryid',
      'uid',
      'createtime',
      'name',
      'cover',
      'subject',
      'section',
      'description',
    ]);
    // Two favourites at one a page: page 1 holds 411, page 2 holds 121 and page 3 is empty.
    expect((await courses(2, 1)).map((c) => c.categoryid)).toEqual([121]);
    expect(await courses(3, 1)).toEqual([]);

    const removed = await call(api, '/api/collect/delVideoCollect', {
      token: student,
      body: { categoryid: 121 },
    });
    // from is null because a course is named without a source kind.
    expect(removed.json).toEqual({
      errno: 0,
      errmsg: '',
      data: { uid: '30001', from: null, fromid: 121, type: 2 },
    });
    expect((await courses(1)).map((c) => c.categoryid)).toEqual([411]);
    const twice = await call(api, '/api/collect/delVideoCollect', {
      token: student,
      body: { categoryid: 121 },
    });
    expect(twice.json.errno).toBe(802);
  });

  it('another school’s course cannot be a favourite', async () => {
    expect((await addCourse(student, 511)).json).toEqual({ errno: 404, errmsg: '课程不存在', data: null });
  });
});
