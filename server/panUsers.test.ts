/*
 * Drives the /api/pan/ endpoints for users, follows, likes and search in process, against one
 * server shared by the whole file. The five users log in once before the tests, and their tokens
 * stay good throughout, while the drives, pictures and follows are put back to the seed before
 * each test, so a test may change them freely. Requests go through post, and whole builds on it to
 * join the pages of a list. Many checks compare two views of the same data, such as a count in the
 * detail with the length of a list, or an answer with the store.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { seedDrives, seedFollows } from './drives';
import { drawnPicturePath } from './pictures';
import { call, drawnAddress, drawnNameOf, loginToken, TEST_CONTROL } from './testing';

const PASSWORD = 'test-pass-users';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api } = servers.apps;

/**
 * The const assertion keeps the literal names, from which Who is made. A user added here must also
 * get an entry in UID, or the file no longer type-checks.
 */
const USERS = ['teacher01', 'teacher02', 'teacher03', 'student01', 'student09'] as const;
type Who = (typeof USERS)[number];
/**
 * Starts empty behind a cast and is filled by beforeAll, so a token read while the tests are still
 * being collected would be undefined.
 */
const tokens = {} as Record<Who, string>;
const UID: Record<Who, string> = {
  teacher01: '20001',
  teacher02: '20002',
  teacher03: '20003',
  student01: '30001',
  student09: '30009',
};

beforeAll(async () => {
  for (const u of USERS) tokens[u] = await loginToken(api, u, PASSWORD);
});

beforeEach(() => {
  // Keeps the sessions: drives, likes and follows go back to the seed.
  const { drives, drivePictures } = seedDrives([...servers.store.users.values()]);
  // Whole arrays are swapped in, so a test has to read them from servers.store each time; a
  // reference kept from an earlier test would point at old data.
  servers.store.drives = drives;
  servers.store.drivePictures = drivePictures;
  servers.store.follows = seedFollows();
});

type Row = Record<string, unknown>;

/**
 * Gives back only the parsed JSON body, so the tests judge success by errno and not by the HTTP
 * status.
 */
async function post(who: Who, path: string, body: unknown) {
  return (await call(api, `/api/pan/${path}`, { token: tokens[who], body })).json;
}

/** Every page of a user list, `size` at a time. */
async function whole(who: Who, path: string, body: Row, size = 100): Promise<Row[]> {
  const out: Row[] = [];
  // There is no upper bound: the loop ends at the first empty page. Five rows at size 100 take two
  // requests, one with the five and one with none, and an endpoint that ignored page would keep it
  // running.
  for (let page = 1; ; page++) {
    const answer = await post(who, path, { ...body, page, size });
    // Checked on each page, so a refused request fails here with its errno instead of passing for
    // the end of the list.
    expect(answer.errno).toBe(0);
    const data = answer.data as Row[];
    if (data.length === 0) return out;
    out.push(...data);
  }
}

/**
 * The endpoint wraps its single record in an array, hence the first element. A user who does not
 * exist answers with an errno other than 0 and fails here, so that case has to use post directly.
 */
async function detail(who: Who, of: Who): Promise<Row> {
  const answer = await post(who, 'queryUserDetail', { uid: UID[of] });
  expect(answer.errno).toBe(0);
  return (answer.data as Row[])[0]!;
}

const drivesOf = (who: Who, of: Who) => whole(who, 'queryUserPan', { uid: UID[of] });
const picturesOf = (who: Who, of: Who) => whole(who, 'queryPanImageByUser', { uid: UID[of] });
const likesOf = (who: Who, of: Who) => whole(who, 'queryUserLikePanImage', { uid: UID[of] });
/**
 * Type 1 asks for those who follow the user, type 2 for those the user follows. Leaving size out
 * passes undefined, which lets the default of 100 in whole apply.
 */
const fansOf = (who: Who, of: Who, size?: number) =>
  whole(who, 'queryUserFollow', { uid: UID[of], type: 1 }, size);
const followsOf = (who: Who, of: Who) => whole(who, 'queryUserFollow', { uid: UID[of], type: 2 });

/** The drawn picture names ("d6-1") of picture records. */
const names = (rows: readonly Row[]) => rows.map((r) => drawnNameOf(r.url));

/**
 * Pictures are stored under their signed path, so the plain name is signed again to find the
 * record. The id is looked up at call time because the records are replaced before each test; an
 * unknown name throws rather than giving undefined to a request.
 */
function pictureId(name: string): number {
  const picture = servers.store.drivePictures.find((p) => p.path === drawnPicturePath('pan', name));
  if (!picture) throw new Error(`no picture ${name}`);
  return picture.id;
}

describe('what one user sees of another', () => {
  // teacher03's p1006 is for school 1002, p1008 for teacher03 alone.
  it.each([
    ['teacher01', [], ['p1006', 'p1008']],
    ['student09', ['p1006'], ['p1008']],
    ['teacher03', ['p1006', 'p1008'], []],
  ] as const)(
    '%s: the drives and pictures of teacher03 as their visibility allows',
    async (who, seen, hidden) => {
      // The same owner is read by three viewers: a teacher who gets neither drive, a student who
      // gets the school's one, and the owner, who gets both.
      const drives = await drivesOf(who, 'teacher03');
      const panids = drives.map((d) => d.panid);
      // Only membership is tested, so further drives of teacher03 in the seed do not break the
      // cases.
      for (const p of seen) expect(panids).toContain(p);
      for (const p of hidden) expect(panids).not.toContain(p);
      expect(drives.every((d) => d.uid === '20003')).toBe(true);

      const pictures = await picturesOf(who, 'teacher03');
      const drawn = names(pictures);
      // The last digit of the drive id leads the names of its pictures: p1008 gives the prefix
      // "d8-". This holds only for drives with a one-digit number; p1010 would give "d0-".
      for (const p of hidden) expect(drawn.some((n) => n?.startsWith(`d${p.slice(-1)}-`))).toBe(false);
      for (const p of seen) expect(drawn).toContain(`d${p.slice(-1)}-1`);
      // The sum of imagenum over the visible drives must equal the length of the separate picture
      // list, which catches a picture leaking from a hidden drive even if its name is not looked
      // for.
      const total = drives.reduce((n, d) => n + Number(d.imagenum), 0);
      expect(pictures).toHaveLength(total);

      const d = await detail(who, 'teacher03');
      // The counts in the detail must be those of the viewer, not of the owner; otherwise they
      // would reveal that hidden drives exist.
      expect(d).toMatchObject({ pannum: drives.length, imagenum: total });
    },
  );

  it('a liked picture of a drive the viewer may not see is left out of the likes and their count', async () => {
    const fromSchool1001 = await likesOf('teacher01', 'teacher02');
    // arrayContaining ignores order and further likes; the exact number is checked against likenum
    // below.
    expect(names(fromSchool1001)).toEqual(expect.arrayContaining(['d1-1', 'd1-2', 'd7-1']));
    expect(names(fromSchool1001)).not.toContain('d6-1');
    const fromSchool1002 = await likesOf('teacher03', 'teacher02');
    expect(names(fromSchool1002)).toContain('d6-1');
    expect((await detail('teacher01', 'teacher02')).likenum).toBe(fromSchool1001.length);
    expect((await detail('teacher03', 'teacher02')).likenum).toBe(fromSchool1002.length);
  });

  it('the detail names the user, the classes, the counts and whether the viewer follows', async () => {
    const d = await detail('teacher01', 'teacher02');
    // Comparing the key array fixes the order of the fields as well as their names, so adding,
    // dropping or moving a field fails here.
    expect(Object.keys(d)).toEqual([
      'pannum',
      'imagenum',
      'likenum',
      'follownum',
      'fansnum',
      'username',
      'nickname',
      'role',
      'avater',
      'isfollow',
      'classes',
    ]);
    expect(d).toMatchObject({ username: 'teacher02', nickname: '王老师', role: 1, isfollow: 0 });
    expect(d).toMatchObject({ fansnum: 2, follownum: 2 });
    expect(d.avater).toEqual(drawnAddress('head', 'u20002'));
    expect((d.classes as Row[]).map((k) => k.name)).toEqual(['色彩二班', '速写三班']);
    // The flag is the number 1 or 0, not a boolean, and depends on who asks: student01 follows
    // teacher01 in the seed.
    expect((await detail('student01', 'teacher01')).isfollow).toBe(1);
    const missing = await post('teacher01', 'queryUserDetail', { uid: '99999' });
    expect(missing).toMatchObject({ errno: 404, data: null });
  });

  it('a liked picture carries its drive, its owner and the viewer’s own like', async () => {
    const liked = (await likesOf('teacher01', 'teacher02')).find((r) => names([r])[0] === 'd1-1')!;
    expect(Object.keys(liked)).toEqual([
      'id',
      'uid',
      'date',
      'name',
      'url',
      'width',
      'height',
      'username',
      'nickname',
      'avater',
      'maxwidth',
      'maxheight',
      'panname',
      'imgnum',
      'like',
      'panid',
      'fileid',
    ]);
    // The uid is that of the drive's owner, teacher01, although the list was asked for teacher02,
    // who only liked the picture.
    expect(liked).toMatchObject({ id: pictureId('d1-1'), uid: '20001', panid: 'p1001', panname: '素描范画' });
    expect(liked).toMatchObject({ username: 'teacher01', imgnum: 6, like: 0 });
    // The same record read by another viewer: student01 has liked it, so like is 1 where teacher01
    // got 0. The flag therefore says nothing about the user whose likes are listed.
    const same = (await likesOf('student01', 'teacher02')).find((r) => r.id === liked.id)!;
    expect(same.like).toBe(1);
  });
});

describe('following', () => {
  it('follow and unfollow: the fans count, both lists and the detail follow the server', async () => {
    // Taken before the change, so that the later checks are relative to it and do not depend on
    // how many fans the seed gives.
    const before = await detail('teacher01', 'teacher02');
    expect(await post('teacher01', 'addUserFollow', { followuid: '20002' })).toMatchObject({
      errno: 0,
      data: { type: 'add' },
    });
    // Following twice is not an error but answers "exist". The count below must then be one higher
    // than before, not two: 2 becomes 3.
    expect(await post('teacher01', 'addUserFollow', { followuid: '20002' })).toMatchObject({
      errno: 0,
      data: { type: 'exist' },
    });
    const after = await detail('teacher01', 'teacher02');
    expect(after).toMatchObject({ isfollow: 1, fansnum: Number(before.fansnum) + 1 });
    // Read by a third user, so the list is shown not to depend on being a party to the follow. The
    // new follower has to stand first.
    expect((await fansOf('student01', 'teacher02'))[0]).toEqual({
      username: 'teacher01',
      nickname: '李老师',
      avater: drawnAddress('head', 'u20001'),
      num: 5,
      uid: '20001',
      role: 1,
    });
    expect((await followsOf('teacher02', 'teacher01')).map((u) => u.uid)).toContain('20002');

    expect((await post('teacher01', 'deleteUserFollow', { followuid: '20002' })).errno).toBe(0);
    expect(await detail('teacher01', 'teacher02')).toMatchObject({ isfollow: 0, fansnum: before.fansnum });
    expect((await fansOf('teacher01', 'teacher02')).map((u) => u.uid)).not.toContain('20001');
  });

  it.each([
    ['oneself', '20001', 400, '不能关注自己'],
    ['a user who does not exist', '99999', 404, '用户不存在'],
  ])('refuses following %s and keeps nothing', async (_what, followuid, errno, errmsg) => {
    // Only the length is compared, which is enough to show that a refused follow was not stored
    // before it was rejected.
    const follows = servers.store.follows.length;
    expect(await post('teacher01', 'addUserFollow', { followuid })).toEqual({ errno, errmsg, data: null });
    expect(servers.store.follows).toHaveLength(follows);
  });

  it('pages the fans, the latest follower first', async () => {
    const pages: Row[][] = [];
    for (let page = 1; page <= 3; page++)
      pages.push(
        (await post('teacher02', 'queryUserFollow', { uid: '20001', type: 1, page, size: 3 })).data as Row[],
      );
    // Five fans at three a page give 3, 2 and then an empty page; going past the end is an empty
    // list, not an error.
    expect(pages.map((p) => p.length)).toEqual([3, 2, 0]);
    expect(pages.flat().map((u) => u.uid)).toEqual(['20002', '30009', '30003', '30002', '30001']);
    expect((await followsOf('teacher02', 'teacher01')).map((u) => u.uid)).toEqual(['30001']);
  });
});

describe('likes', () => {
  it('a like keyed by the picture alone, or with its own drive; each user’s like is their own', async () => {
    const id = pictureId('d1-3');
    // A null panid leaves the server to find the drive from the picture; the list below must still
    // show p1001.
    expect(await post('teacher02', 'addPanFileLike', { panid: null, fileid: id })).toMatchObject({
      errno: 0,
    });
    let liked = await likesOf('teacher01', 'teacher02');
    expect(liked.find((r) => r.id === id)).toMatchObject({ panid: 'p1001', like: 0 });
    // The two lines differ only in the viewer: the one who liked sees 1, the owner sees 0.
    expect((await picturesOf('teacher02', 'teacher01')).find((r) => r.id === id)!.like).toBe(1);
    expect((await picturesOf('teacher01', 'teacher01')).find((r) => r.id === id)!.like).toBe(0);

    expect(await post('teacher02', 'deletePanFileLike', { panid: 'p1001', fileid: id })).toMatchObject({
      errno: 0,
    });
    liked = await likesOf('teacher01', 'teacher02');
    expect(liked.some((r) => r.id === id)).toBe(false);
    // The id is sent as a string and panid is left out altogether; both must work like the number
    // and the null above.
    expect(await post('teacher02', 'addPanFileLike', { fileid: String(id) })).toMatchObject({ errno: 0 });
    expect((await likesOf('teacher02', 'teacher02')).some((r) => r.id === id)).toBe(true);
  });

  // The bodies are functions so that each id is looked up when its case runs, in the drives seeded
  // for that test.
  it.each([
    ['another drive named', () => ({ panid: 'p1002', fileid: pictureId('d1-4') })],
    ['a picture of a drive the user may not see', () => ({ panid: null, fileid: pictureId('d8-1') })],
    ['a picture that does not exist', () => ({ fileid: 999_999 })],
  ])('refuses a like of %s and changes nothing', async (_what, body) => {
    // A string is kept, not the arrays, because a change made to the arrays in place would alter
    // both sides of the comparison.
    const before = JSON.stringify(servers.store.drivePictures.map((p) => p.likes));
    expect(await post('teacher01', 'addPanFileLike', body())).toMatchObject({ errno: 404, data: null });
    // Removing a like is refused on the same grounds as adding one, so it cannot be used to learn
    // whether a hidden picture exists.
    expect(await post('teacher02', 'deletePanFileLike', body())).toMatchObject({ errno: 404 });
    expect(JSON.stringify(servers.store.drivePictures.map((p) => p.likes))).toBe(before);
  });

  it('a picture copied into a drive does not take the likes of the original along', async () => {
    const original = pictureId('d1-1');
    expect(await post('teacher02', 'panCopyFile', { panid: 'p1005', fileid: original })).toMatchObject({
      errno: 0,
    });
    const copy = servers.store.drivePictures.find((p) => p.panid === 'p1005' && p.fileid === original)!;
    expect(copy.likes).toEqual([]);
    // Shows that the original does have a like, without which the empty list of the copy would
    // prove nothing.
    expect(servers.store.drivePictures.find((p) => p.id === original)!.likes).toContain('20002');
  });
});

describe('search', () => {
  it('finds the drives the user may see by name, paged, with the total of every page', async () => {
    const search = (who: Who, word: string, page: number) =>
      post(who, 'searchPan', { word, page, size: 10 }).then(
        (a) => a.data as { total: number; result: Row[] },
      );
    const first = await search('teacher01', '速写', 1);
    // More than 20 hits at 10 a page means at least three pages, so the loop below crosses page
    // borders.
    expect(first.total).toBeGreaterThan(20);
    const found: Row[] = [];
    for (let page = 1; page <= Math.ceil(first.total / 10); page++)
      found.push(...(await search('teacher01', '速写', page)).result);
    expect(found).toHaveLength(first.total);
    // No drive may appear on two pages; together with the length check this also rules out one
    // that was skipped.
    expect(new Set(found.map((d) => d.panid)).size).toBe(found.length);
    expect(found.every((d) => String(d.name).includes('速写'))).toBe(true);
    // The expected number comes straight from the store, with the same visibility rule applied to
    // teacher01.
    const visible = servers.store.drives.filter(
      (d) => d.name.includes('速写') && servers.store.canSeeDrive(servers.store.users.get('20001')!, d),
    );
    expect(found).toHaveLength(visible.length);
    expect(Object.keys(first.result[0]!)).toEqual([
      'panid',
      'name',
      'url',
      'width',
      'height',
      'nickname',
      'username',
      'uid',
      'avater',
      'num',
      'date',
      'marknames',
      'classifyname',
    ]);
    // student01's private copy of 素描范画 is found by student01 alone.
    expect((await search('teacher01', '素描范画', 1)).result.map((d) => d.panid)).toEqual(['p1001']);
    // Sorted because the order of the two hits is not part of what is checked here.
    expect((await search('student01', '素描范画', 1)).result.map((d) => d.panid).sort()).toEqual([
      'p1001',
      'p1010',
    ]);
  });

  it('finds users by display or login name, whatever the case, with the fans and whether followed', async () => {
    // Type "1" turns the search from drives to users; student01 asks, so follow tells whom
    // student01 follows.
    const users = (word: string, page: number, size: number) =>
      post('student01', 'searchPan', { word, page, size, type: '1' }).then(
        (a) => a.data as { total: number; result: Row[] },
      );
    const byNick = await users('老师', 1, 30);
    expect(byNick.total).toBe(3);
    expect(byNick.result.map((u) => [u.username, u.follow, u.fansnum])).toEqual([
      ['teacher01', 1, 5],
      ['teacher02', 0, 2],
      ['teacher03', 0, 0],
    ]);
    // The upper-case word matches nine login names. At five a page the second page holds the last
    // four, student06 to student09, while total still counts all nine.
    const byLogin = await users('STUDENT0', 2, 5);
    expect(byLogin.total).toBe(9);
    expect(byLogin.result.map((u) => u.username)).toEqual([
      'student06',
      'student07',
      'student08',
      'student09',
    ]);
    expect(Object.keys(byLogin.result[0]!)).toEqual([
      'username',
      'nickname',
      'avater',
      'role',
      'follow',
      'fansnum',
      'uid',
    ]);
    const everyone = await users('', 1, 30);
    expect(everyone.total).toBe(servers.store.users.size);
  });
});
