/*
 * Exercises the drive routes under `/api/pan/` by calling the API app with each user's token and
 * comparing the answer's `errno`, `errmsg` and `data`, and in places the store behind it. One set
 * of servers and one token per user serve all the tests, while drives and their pictures are put
 * back to the seed before each test, so a test may pin, delete or copy freely. Lists are read
 * through `listPage`, which insists on success, and `whole`, which joins the pages; refusals go
 * through `post`, which checks nothing. The tokens must be filled before any request is made.
 */
import { drawnPicturePath } from './pictures';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { DRIVE_CLASSIFIES, LONG_CLASSIFY_ID, markId, seedDrives } from './drives';
import { call, loginToken, TEST_CONTROL, drawnAddress } from './testing';

/**
 * The servers are made with this password and `loginToken` logs in with it, so the two uses must
 * stay the same constant.
 */
const PASSWORD = 'test-pass-pan';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api } = servers.apps;

const USERS = ['teacher01', 'teacher02', 'teacher03', 'student01', 'student02', 'student09'] as const;
type Who = (typeof USERS)[number];
/**
 * Empty until `beforeAll` has run, whatever the cast says: read it inside a test or a helper, not
 * in an `it.each` table, which is built earlier.
 */
const tokens = {} as Record<Who, string>;

beforeAll(async () => {
  for (const u of USERS) tokens[u] = await loginToken(api, u, PASSWORD);
});

beforeEach(() => {
  // Keeps the sessions: only the drives go back to the seed.
  const { drives, drivePictures } = seedDrives([...servers.store.users.values()]);
  // Both lists are replaced together because a picture names its drive by `panid`. They are new
  // arrays, so read `servers.store.drives` afresh in each test; a reference kept from an earlier
  // one points at the old seed.
  servers.store.drives = drives;
  servers.store.drivePictures = drivePictures;
});

/**
 * Types just the keys the tests read directly; other keys come out as `unknown` and need a cast or
 * `String()`.
 */
type Drive = Record<string, unknown> & { id: number; panid: string; uid: string; top: number };

/**
 * Hands back the parsed body without looking at `errno`, so the same helper serves successes and
 * refusals.
 */
async function post(who: Who, path: string, body: unknown) {
  return (await call(api, `/api/pan/${path}`, { token: tokens[who], body })).json;
}

/**
 * Fails on a refused list here, with its `errno`, rather than later on data that is null.
 */
async function listPage(who: Who, path: string, body: Record<string, unknown>): Promise<Drive[]> {
  const answer = await post(who, path, body);
  expect(answer.errno).toBe(0);
  return answer.data as Drive[];
}

/** Every page of a list, 100 at a time. */
async function whole(who: Who, path: string, body: Record<string, unknown> = {}): Promise<Drive[]> {
  const out: Drive[] = [];
  // Has no upper bound: it stops at the first empty page, so 250 drives take four requests (100,
  // 100, 50 and none). A route that ignored `page` would keep it going.
  for (let page = 1; ; page++) {
    // The order of the spread matters: `body` may replace the `classifyid` of 0, but not `page`
    // and `size`, which the loop depends on.
    const data = await listPage(who, path, { classifyid: 0, ...body, page, size: 100 });
    if (data.length === 0) return out;
    out.push(...data);
  }
}

const all = (who: Who, body?: Record<string, unknown>) => whole(who, 'panlist', body);
/**
 * Sends school 1001 for every user, even those of 1002, unless `body` names another; the answer
 * follows the token and not this value.
 */
const school = (who: Who, body?: Record<string, unknown>) =>
  whole(who, 'panlist', { schoolid: '1001', ...body });
const mine = (who: Who, body?: Record<string, unknown>) => whole(who, 'queryMyPanList', body);
/**
 * Keeps the order of the list, so it serves for checks of order as well as of membership.
 */
const panids = (list: readonly Drive[]) => list.map((d) => d.panid);

describe('drive classifications and lists', () => {
  it('gives the six classifications with the keys the app reads', async () => {
    const answer = await call(api, '/api/pan/panClassify', { method: 'GET', token: tokens.student01 });
    const list = answer.json.data as Record<string, unknown>[];
    // Compares names in order with the shared constant; the literal record below it is what
    // catches a changed key or value.
    expect(list.map((c) => c.name)).toEqual(DRIVE_CLASSIFIES.map((c) => c.name));
    expect(list[0]).toEqual({ id: 1, name: '素描', sort: 1, isuse: 1, schoolid: 0 });
  });

  it('the drive record has its 25 keys, a drawn cover and the owner', async () => {
    const first = (await all('teacher01', { classifyid: 1 })).find((d) => d.panid === 'p1001');
    // `Object.keys` gives the keys in the order they were written, so this fails when a key is
    // moved as well as when one is added, dropped or renamed.
    expect(Object.keys(first!)).toEqual([
      'id',
      'panid',
      'name',
      'date',
      'uid',
      'classifyid',
      'state',
      'schoolid',
      'visible',
      'isself',
      'top',
      'fileid',
      'imagename',
      'url',
      'width',
      'height',
      'imagenum',
      'username',
      'nickname',
      'avater',
      'role',
      'maxwidth',
      'maxheight',
      'marknames',
      'classifyname',
    ]);
    expect(first).toMatchObject({
      id: 1,
      name: '素描范画',
      uid: '20001',
      schoolid: '1001',
      visible: 0,
      isself: 0,
      top: 0,
      imagenum: 6,
      username: 'teacher01',
      nickname: '李老师',
      role: 1,
      classifyname: '素描',
    });
    expect(first!.url).toBe(`http://127.0.0.1:9050${drawnPicturePath('pan', 'd1-1')}`);
    expect(first!.avater).toEqual(drawnAddress('head', 'u20001'));
    // The listed size is the reduced one, with its longer side at 400 whichever way the picture
    // lies; `maxwidth` holds the larger width.
    expect(Math.max(first!.width as number, first!.height as number)).toBe(400);
    expect(first!.maxwidth as number).toBeGreaterThan(first!.width as number);
    // Splitting a text without a comma gives one part, even when it is empty, so two parts prove
    // at least two labels.
    expect(String(first!.marknames).split(',').length).toBeGreaterThanOrEqual(2);
  });

  // Named drives: p1003 student01's own (private), p1006 a school drive of the other school, p1007 a
  // public drive of the other school, p1008 private of teacher03, p1002 a school drive of 1001.
  it.each([
    ['teacher01', ['p1002', 'p1007'], ['p1003', 'p1006', 'p1008']],
    ['student01', ['p1002', 'p1003', 'p1007'], ['p1006', 'p1008']],
    ['teacher03', ['p1006', 'p1007', 'p1008'], ['p1002', 'p1003']],
    ['student09', ['p1006', 'p1007'], ['p1002', 'p1003', 'p1008']],
  ] as const)('%s sees what it may and nothing else', async (who, seen, hidden) => {
    const list = await all(who);
    const ids = panids(list);
    for (const p of seen) expect(ids).toContain(p);
    for (const p of hidden) expect(ids).not.toContain(p);
    // A drive can be visible for more than one reason, such as being the user's own and also
    // public; it must still be listed once.
    expect(new Set(ids).size).toBe(ids.length);
    const counters = (await post(who, 'queryPanNum', {})).data as Record<string, number>[];
    // The counters have to agree with what paging through the three lists really gives, so a
    // change to who sees what must reach both the lists and `queryPanNum`.
    expect(counters[0]).toEqual({
      pannum: list.length,
      schoolnum: (await school(who)).length,
      selfnum: (await mine(who)).length,
    });
  });

  it('the school list is the school of the token, whatever school the app names, without private drives', async () => {
    // Another school, the right one, and a number in place of a text: each gives student01 the
    // drives of 1001.
    for (const sent of ['1002', '1001', 42]) {
      const list = await school('student01', { schoolid: sent });
      // `every` is true for an empty list, so the length is checked first.
      expect(list.length).toBeGreaterThan(10);
      expect(list.every((d) => d.schoolid === '1001' && d.visible !== 2)).toBe(true);
      // p1003 is student01's own and shows in the full list, but being private it stays out of the
      // school list even for its owner.
      expect(panids(list)).not.toContain('p1003');
    }
    // The helper sends 1001 here, yet teacher03 gets the drives of 1002.
    const other = await school('teacher03');
    expect(other.every((d) => d.schoolid === '1002')).toBe(true);
    expect(panids(other)).toEqual(expect.arrayContaining(['p1006', 'p1007']));
  });

  it('teachers only keeps the teachers’ drives; false and null keep everyone’s', async () => {
    const teachers = await all('student01', { isteacher: true });
    expect(teachers.length).toBeGreaterThan(0);
    expect(teachers.every((d) => d.role === 1)).toBe(true);
    for (const isteacher of [false, null]) {
      const everyone = await all('student01', { isteacher });
      expect(everyone.some((d) => d.role === 2)).toBe(true);
      // The teachers' drives are a part of everyone's, so the unfiltered list has to be strictly
      // longer.
      expect(everyone.length).toBeGreaterThan(teachers.length);
    }
  });

  it('labels narrow the list to the drives that carry all of them; empty parts and 0 are no label', async () => {
    const c = LONG_CLASSIFY_ID;
    const full = await all('teacher01', { classifyid: c });
    const one = await all('teacher01', { classifyid: c, marks: `${markId(c, 1, 0)}` });
    // With two labels the list must get shorter again; if either label were enough, it could not
    // be shorter than the list for one.
    const two = await all('teacher01', { classifyid: c, marks: `${markId(c, 1, 0)},${markId(c, 2, 1)}` });
    expect(one.length).toBeLessThan(full.length);
    expect(two.length).toBeLessThan(one.length);
    expect(two.length).toBeGreaterThan(0);
    expect(two.every((d) => String(d.marknames).split(',').includes('入门'))).toBe(true);
    expect(two.every((d) => String(d.marknames).split(',').includes('人物'))).toBe(true);
    // Both parts are 0 and so drop out, leaving no label to filter by: the list is as long as the
    // full one.
    expect(await all('teacher01', { classifyid: c, marks: '0,0' })).toHaveLength(full.length);
    // The leading comma makes an empty first part. `panMarkList` answers in that form when a drive
    // has no label of the first group, so such a text has to work as a filter too.
    expect(await all('teacher01', { classifyid: c, marks: `,${markId(c, 2, 1)}` })).toEqual(
      await all('teacher01', { classifyid: c, marks: `${markId(c, 2, 1)}` }),
    );
  });

  it('pages the long classification without repeats, newest first, texts and numbers alike', async () => {
    const pages: Drive[][] = [];
    // The cap of 40 keeps a list that never runs out from looping for good; normally the empty
    // page ends it.
    for (let page = 1; page <= 40; page++) {
      const data = await listPage('teacher01', 'panlist', {
        page: page === 1 ? '1' : page,
        size: page === 1 ? '10' : 10,
        classifyid: page === 1 ? LONG_CLASSIFY_ID : String(LONG_CLASSIFY_ID),
        isteacher: null,
      });
      if (data.length === 0) break;
      pages.push(data);
    }
    const flat = pages.flat();
    expect(pages.length).toBeGreaterThan(10);
    // Each page but the last must be full; a short page in the middle would mean items were
    // filtered out after the page was cut.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true);
    expect(new Set(panids(flat)).size).toBe(flat.length);
    expect(flat.every((d) => d.classifyid === LONG_CLASSIFY_ID)).toBe(true);
    const dates = flat.map((d) => String(d.date));
    // Sorts a copy, since `sort` works in place and would otherwise reorder the list it is
    // compared with. Drives with equal dates cannot upset this, because just the date texts are
    // compared.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('the own list holds the user’s drives alone, copies and private ones included', async () => {
    const list = await mine('student01', { isself: true });
    expect(list.every((d) => d.uid === '30001')).toBe(true);
    expect(panids(list)).toEqual(expect.arrayContaining(['p1003', 'p1010']));
    expect(list.find((d) => d.panid === 'p1010')).toMatchObject({ isself: 1, visible: 2 });
  });

  // Each row breaks one rule and is otherwise valid. `page` starts at 1 and `size` ends at
  // `MAX_PAGE_SIZE`, so 0 and 1000 both fall outside, and the answer is an error, not a value
  // moved into range.
  it.each([
    ['page 0', 'panlist', { page: 0, size: 10, classifyid: 0 }],
    ['a size of 1000', 'panlist', { page: 1, size: 1000, classifyid: 0 }],
    ['labels that are no id list', 'panlist', { page: 1, size: 10, classifyid: 0, marks: '1;drop' }],
    ['a negative classification', 'queryMyPanList', { page: 1, size: 10, classifyid: -1 }],
    ['teachers only as a text', 'panlist', { page: 1, size: 10, classifyid: 0, isteacher: 'yes' }],
  ])('%s is a parameter error', async (_label, path, body) => {
    expect(await post('teacher01', path, body)).toEqual({ errno: 400, errmsg: '参数错误', data: null });
  });
});

describe('pinning', () => {
  it('a teacher of the school pins a school drive: it leads the school list until unpinned', async () => {
    const before = await school('teacher01');
    const target = before.find((d) => d.panid === 'p1004')!;
    // If p1004 already led the list, finding it first after the pin would prove nothing.
    expect(before[0]!.panid).not.toBe('p1004');
    expect(await post('teacher01', 'panTopping', { top: 1, id: target.id })).toEqual({
      errno: 0,
      errmsg: '',
      data: { top: 1 },
    });
    // Read by another user of the school: a pin on a school drive is shared, not the pinning
    // teacher's own view.
    const pinned = await school('student02');
    expect(pinned[0]).toMatchObject({ panid: 'p1004' });
    expect(pinned[0]!.top).not.toBe(0);
    // A later pin goes above it.
    await post('teacher02', 'panTopping', { top: 1, id: 9 });
    // Drive id 9 is p1009. It was pinned after p1004, so it comes first and p1004 moves to second
    // place.
    expect(panids((await school('student01')).slice(0, 2))).toEqual(['p1009', 'p1004']);
    expect((await post('teacher01', 'deletePanTopping', { id: target.id })).errno).toBe(0);
    expect(panids((await school('student01')).slice(0, 1))).toEqual(['p1009']);
    // `panTopping` with `top: 0` unpins as well, the same result as `deletePanTopping`.
    expect((await post('teacher02', 'panTopping', { top: 0, id: 9 })).data).toEqual({ top: 0 });
    expect((await school('student01')).every((d) => d.top === 0)).toBe(true);
  });

  it('the owner pins their own drive in their own list', async () => {
    const own = await mine('student01');
    // Takes the drive furthest from the front, so reaching first place can only come from the pin.
    // The seed gives student01 at least two drives, p1003 and p1010.
    const last = own[own.length - 1]!;
    expect((await post('student01', 'panTopping', { top: 1, id: last.id })).errno).toBe(0);
    expect((await mine('student01'))[0]!.panid).toBe(last.panid);
  });

  // A drive the user can see but may not pin answers 403; one they cannot see answers 404, just
  // like an id that does not exist, so the answer does not reveal a hidden drive.
  it.each([
    ['a student, on a drive of another', 'student01', 4, 403],
    ['a teacher of another school, on a public drive', 'teacher03', 1, 403],
    ['a teacher of another school, on a school drive it cannot see', 'teacher03', 4, 404],
    ['a teacher, on a private drive of a student', 'teacher01', 3, 404],
    ['anyone, on a drive that does not exist', 'teacher01', 99999, 404],
  ] as const)('%s is refused and nothing changes', async (_label, who, id, errno) => {
    for (const [path, body] of [
      ['panTopping', { top: 1, id }],
      ['deletePanTopping', { id }],
    ] as const) {
      expect((await post(who, path, body)).errno).toBe(errno);
    }
    // A stored drive may have no `top` at all, which counts as not pinned.
    expect(servers.store.drives.every((d) => (d.top ?? 0) === 0)).toBe(true);
  });
});

describe('deleting and copying', () => {
  it('the owner deletes a drive: it leaves every list and its pictures go', async () => {
    expect(await post('teacher02', 'deletePan', { panid: 'p1005' })).toEqual({
      errno: 0,
      errmsg: '',
      data: null,
    });
    for (const who of ['teacher02', 'student01'] as const) {
      expect(panids(await all(who))).not.toContain('p1005');
      expect(panids(await school(who))).not.toContain('p1005');
    }
    expect(panids(await mine('teacher02'))).not.toContain('p1005');
    // The pictures are kept in a list of their own, so deleting the drive has to remove them too;
    // otherwise they would stay under a `panid` that no drive has.
    expect(servers.store.drivePictures.some((p) => p.panid === 'p1005')).toBe(false);
  });

  it.each([
    ['a drive of another user it can see', 'teacher01', 'p1005', 403, '无权操作'],
    ['a private drive of another user', 'teacher01', 'p1003', 404, '网盘不存在'],
    ['a school drive of another school', 'teacher01', 'p1006', 404, '网盘不存在'],
  ] as const)('deleting %s is refused and the drive stays', async (_label, who, panid, errno, errmsg) => {
    expect(await post(who, 'deletePan', { panid })).toEqual({ errno, errmsg, data: null });
    // Looks in the store because teacher01 cannot see two of these drives in any list, deleted or
    // not.
    expect(servers.store.drives.some((d) => d.panid === panid)).toBe(true);
  });

  it('copying another’s public drive makes a copy among the user’s own, with its pictures and labels', async () => {
    const source = (await all('student02')).find((d) => d.panid === 'p1005')!;
    const answer = await post('student02', 'panCopy', { panid: 'p1005', visible: 2 });
    expect(answer.errno).toBe(0);
    const copy = answer.data as Drive;
    // The copy takes the copier's `uid` and school and the `visible` that was asked for, while
    // name, labels, classification and picture count come from the source. `isself` of 1 marks it
    // as a copy.
    expect(copy).toMatchObject({
      uid: '30002',
      schoolid: '1001',
      name: source.name,
      visible: 2,
      isself: 1,
      top: 0,
      imagenum: source.imagenum,
      marknames: source.marknames,
      classifyid: source.classifyid,
    });
    expect(copy.panid).not.toBe('p1005');
    expect(panids(await mine('student02'))).toContain(copy.panid);
    // A private copy is nobody else's business.
    expect(panids(await all('student01'))).not.toContain(copy.panid);
    // The source still has its pictures: they were copied, not moved.
    expect((await all('teacher02')).find((d) => d.panid === 'p1005')?.imagenum).toBe(source.imagenum);
  });

  it.each([
    ['a private drive of another', { panid: 'p1003', visible: 1 }, 404],
    ['a school drive of another school', { panid: 'p1006', visible: 1 }, 404],
    ['a visibility that does not exist', { panid: 'p1005', visible: 3 }, 400],
  ])('copying %s is refused and makes nothing', async (_label, body, errno) => {
    const count = servers.store.drives.length;
    expect((await post('teacher01', 'panCopy', body)).errno).toBe(errno);
    // A refusal must come before anything is stored, so the count of drives is compared and not
    // just the answer.
    expect(servers.store.drives.length).toBe(count);
  });

  it('lists the user’s own drives for the picture copy', async () => {
    const answer = await post('student01', 'queryMyPan', {});
    const list = answer.data as Record<string, unknown>[];
    // Both sides are sorted, so this checks which drives are offered and says nothing about their
    // order.
    expect(list.map((d) => d.panid).sort()).toEqual(panids(await mine('student01')).sort());
    expect(Object.keys(list[0]!)).toEqual(['id', 'panid', 'name']);
  });

  it('copies a picture it may see into its own drive, and nowhere else', async () => {
    const picture = servers.store.drivePictures.find((p) => p.panid === 'p1005')!;
    // The count is read before the copy because the seed decides it; the check below is for
    // exactly one more.
    const before = (await mine('student01')).find((d) => d.panid === 'p1003')!.imagenum as number;
    const answer = await post('student01', 'panCopyFile', { panid: 'p1003', fileid: picture.id });
    expect(answer).toMatchObject({ errno: 0, data: { fileid: picture.id, panid: 'p1003' } });
    expect((await mine('student01')).find((d) => d.panid === 'p1003')!.imagenum).toBe(before + 1);
    // The copy names the same file: copying the copy again finds it.
    expect((await post('student01', 'panCopyFile', { panid: 'p1010', fileid: picture.id })).errno).toBe(0);

    // Three refusals: the picture sits in a private drive the user cannot see (404), the target is
    // visible but not theirs (403), and the target is itself out of sight (404).
    const hidden = servers.store.drivePictures.find((p) => p.panid === 'p1008')!;
    expect((await post('student01', 'panCopyFile', { panid: 'p1003', fileid: hidden.id })).errno).toBe(404);
    expect((await post('student01', 'panCopyFile', { panid: 'p1004', fileid: picture.id })).errno).toBe(403);
    expect((await post('student01', 'panCopyFile', { panid: 'p1006', fileid: picture.id })).errno).toBe(404);
  });
});
