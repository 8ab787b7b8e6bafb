/*
 * Drives the search page's state object directly, with a stubbed server and no rendering. The stub
 * answers with users when the body has type '1' and with drives otherwise, and it builds its rows
 * from the word and page asked, so a name tells which request brought it. The helpers type a word
 * or ask for more, then wait for the request to be sent and the answer to settle. Tests on
 * overlapping requests hold an answer back and release it after the state has moved on. The last
 * group checks what a tapped drive hands to the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, type StubAnswer, stubApi } from '../../test/apiStub';
import { useFakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import { NavigatorState, navigatorKey } from '../utils/Navigator';
import { KIND_PAN, KIND_USER, SearchPanPageState } from './SearchPanPage';

/**
 * The envelope of a good answer: errno 0 with the payload under data.
 */
const ok = (data: unknown) => ({ errno: 0, errmsg: '', data });

/** A page of found drives named after the word and the page, `count` of 143. */
function drives(body: Record<string, unknown>, count = 10) {
  // Page 1 gives p100 to p109 and page 2 gives p200 to p209, so a page taken twice shows up as
  // repeated names. Row 0 of a page belongs to 20001, the stored uid, and the others to 20002.
  const page = Number(body.page);
  return ok({
    total: 143,
    result: Array.from({ length: count }, (_, i) => ({
      panid: `p${page * 100 + i}`,
      name: `${String(body.word)}${page}-${i}`,
      url: `http://127.0.0.1:9050/pan/d${i}-1.jpg`,
      width: 300,
      height: 400,
      nickname: '王老师',
      username: 'teacher02',
      uid: i === 0 ? '20001' : '20002',
      avater: '',
      num: 4,
      date: '2025-03-07',
      marknames: '入门,静物',
      classifyname: '素描',
    })),
  });
}

/**
 * The page is ignored: the same three users come back for each page, so two pages make a list of
 * six.
 */
function users(body: Record<string, unknown>) {
  return ok({
    total: 3,
    result: ['李老师', '王老师', '周老师'].map((nickname, i) => ({
      username: `teacher0${i + 1}`,
      nickname: `${nickname}${String(body.word)}`,
      avater: null,
      role: 1,
      follow: 0,
      fansnum: i,
      uid: String(20001 + i),
    })),
  });
}

let api: ApiStub;
let nav: NavigatorState;
let s: SearchPanPageState;

// The stored uid is what makes row 0 of a page the user's own drive. mounted is set by hand
// because no component is rendered here; without it querySearch would drop every answer.
beforeEach(async () => {
  const fake = useFakePlatform();
  fake.prefStore.set('uid', '20001');
  api = stubApi({
    'pan/searchPan': (b) => (b.type === '1' ? users(b) : drives(b)),
  });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  s = new SearchPanPageState({});
  s.mounted = true;
  await s.initState();
});

// With mounted off, an answer that arrives after the test stops before it touches the lists.
afterEach(() => {
  s.mounted = false;
  navigatorKey.currentState = undefined;
  vi.unstubAllGlobals();
});

const asked = () => api.sentTo('pan/searchPan');
const names = () => s.panList.map((r) => r.name);

/**
 * After an earlier search showTotal may still be true, and then the wait ends as soon as the
 * request is sent. The idle afterwards gives the answer time to be taken.
 */
async function searchFor(word: string): Promise<void> {
  const before = asked().length;
  s.editWord(word);
  s.search();
  await waitUntil(() => asked().length === before + 1 && s.showTotal, `the search for ${word}`);
  await idle();
}

/**
 * Waits on the number of requests and not on the page counter, because a failed load-more leaves
 * that counter where it was.
 */
async function more(): Promise<void> {
  const before = asked().length;
  s.loadmore();
  await waitUntil(() => asked().length === before + 1, 'the next page');
  await idle();
}

describe('the search', () => {
  it('starts empty and asks nothing until a word was typed', async () => {
    s.search();
    s.loadmore();
    await idle();
    expect(asked()).toEqual([]);
    expect([s.panList, s.userList, s.showTotal]).toEqual([[], [], false]);
  });

  // page names the next page to ask, so it stands at 3 once pages 1 and 2 are in.
  it('drives: ten a page, the count shown, a load-more appends the next page', async () => {
    await searchFor('速写');
    expect(s.total).toBe(143);
    expect(s.showTotal).toBe(true);
    await more();
    expect(asked()).toEqual([
      { word: '速写', page: 1, size: 10 },
      { word: '速写', page: 2, size: 10 },
    ]);
    expect(names()).toHaveLength(20);
    expect(names()[10]).toBe('速写2-0');
    expect(s.page).toBe(3);
  });

  // The stub appends the word to the nickname, which is why 李老师 comes back as 李老师老师.
  it('users: thirty a page with the type, read as users', async () => {
    s.chooseKind(KIND_USER);
    await searchFor('老师');
    expect(asked()).toEqual([{ word: '老师', page: 1, size: 30, type: '1' }]);
    expect(s.userList.map((u) => [u.uid, u.nickname, u.fansnum])).toEqual([
      ['20001', '李老师老师', 0],
      ['20002', '王老师老师', 1],
      ['20003', '周老师老师', 2],
    ]);
    expect(s.total).toBe(3);
    expect(s.panList).toEqual([]);
  });

  // The drives have taken pages 1 and 2 when the kind changes, so they go on at page 3. The users
  // have taken one page and go on at 2, with six rows after it.
  it('each kind keeps its own word, page and results: a load-more after a switch continues the search shown', async () => {
    await searchFor('速写');
    await more();
    s.chooseKind(KIND_USER);
    expect(s.showTotal).toBe(false);
    await searchFor('老师');
    s.chooseKind(KIND_PAN);
    expect(names()).toHaveLength(20);
    expect(s.total).toBe(143);
    await more();
    expect(asked().at(-1)).toEqual({ word: '速写', page: 3, size: 10 });
    expect(names()).toHaveLength(30);
    s.chooseKind(KIND_USER);
    await more();
    expect(asked().at(-1)).toEqual({ word: '老师', page: 2, size: 30, type: '1' });
    expect(s.userList).toHaveLength(6);
  });

  // The drive search had reached page 3 with 20 rows. The new word puts it back to page 1, while
  // the three users found before stay.
  it('a new search starts again at page 1 with an empty list of its kind only', async () => {
    s.chooseKind(KIND_USER);
    await searchFor('老师');
    s.chooseKind(KIND_PAN);
    await searchFor('速写');
    await more();
    await searchFor('人物');
    expect(asked().at(-1)).toEqual({ word: '人物', page: 1, size: 10 });
    expect(names()).toHaveLength(10);
    expect(names().every((n) => n?.startsWith('人物1-'))).toBe(true);
    expect(s.userList).toHaveLength(3);
  });

  // The held request belongs to generation 1 and the second search raises it to 2. If the late
  // answer were taken, the list would hold 20 rows and page would be 3.
  it('an answer to a search since replaced is dropped; only the latest one shows', async () => {
    const late = api.hold('pan/searchPan');
    s.editWord('人物');
    s.search();
    await waitUntil(() => api.held.length === 1, 'the first search held');
    await searchFor('风景');
    late.release();
    await idle();
    await idle();
    expect(names()).toHaveLength(10);
    expect(names().every((n) => n?.startsWith('风景1-'))).toBe(true);
    expect(s.page).toBe(2);
  });

  // Both load-more calls meet the mark of the page on its way and return, so one request is sent.
  // A set of ten distinct names shows that no row was appended twice.
  it('a load-more while a page is on its way asks nothing more, so no page comes twice', async () => {
    const first = api.hold('pan/searchPan');
    s.editWord('速写');
    s.search();
    await waitUntil(() => api.held.length === 1, 'the first page held');
    s.loadmore();
    s.loadmore();
    first.release();
    await waitUntil(() => s.showTotal, 'the first page');
    await idle();
    expect(asked()).toEqual([{ word: '速写', page: 1, size: 10 }]);
    expect(new Set(names()).size).toBe(10);
    // Once it came, the next load-more asks the next page.
    await more();
    expect(asked().at(-1)).toEqual({ word: '速写', page: 2, size: 10 });
    expect(new Set(names()).size).toBe(20);
  });

  // Clearing raises the generation while page 2 is held, so its rows must not fill the emptied
  // list. An empty word is not the same as none: search() stops at undefined but sends ''.
  it('emptying the word clears the shown kind and drops its answer on the way', async () => {
    await searchFor('速写');
    const late = api.hold('pan/searchPan');
    s.loadmore();
    await waitUntil(() => api.held.length === 1, 'the load-more held');
    s.editWord('');
    expect([names(), s.total, s.page, s.showTotal]).toEqual([[], 0, 1, false]);
    late.release();
    await idle();
    await idle();
    expect(names()).toEqual([]);
    // The emptied field searches with the empty word.
    await searchFor('');
    expect(asked().at(-1)).toEqual({ word: '', page: 1, size: 10 });
  });

  // The prepared answer serves one request; the load-more after it gets the stub's normal rows.
  // The last case is valid JSON with a text where num should be a number, so it fails while the
  // rows are read, and its total of 5 must not replace 143.
  it.each<[string, StubAnswer]>([
    ['a refusal', { errno: 500, errmsg: '服务器错误', data: null }],
    ['no answer', 'drop'],
    ['an unreadable answer', 'nonjson'],
    ['a wrongly typed answer', { errno: 0, errmsg: '', data: { total: 5, result: [{ num: 'many' }] } }],
  ])('%s keeps the results and asks the same page next time', async (_label, answer) => {
    await searchFor('速写');
    api.answer('pan/searchPan', answer);
    await more();
    expect([names().length, s.page, s.total, s.showTotal]).toEqual([10, 2, 143, true]);
    await more();
    expect(asked().at(-1)).toEqual({ word: '速写', page: 2, size: 10 });
    expect(names()).toHaveLength(20);
  });
});

describe('what the search opens', () => {
  // Row 1 has uid 20002 and is someone else's drive; row 0 has 20001 and is the user's own.
  it('a found drive opens the drive page from the search, with only what the result knows', async () => {
    await searchFor('速写');
    s.openDrive(s.panList[1]!);
    expect(nav.top?.name).toBe('pan-detail');
    const args = nav.top!.args as Record<string, unknown> & { pan: Record<string, unknown> };
    expect(args).toMatchObject({
      isMine: false,
      marknames: '入门,静物',
      classifyname: '素描',
      fromSearch: true,
    });
    expect(args.classes).toBeUndefined();
    expect(args.pan).toMatchObject({
      panid: 'p101',
      name: '速写1-1',
      url: 'http://127.0.0.1:9050/pan/d1-1.jpg',
      date: '2025-03-07',
      uid: '20002',
      username: 'teacher02',
      nickname: '王老师',
      imagenum: 4,
    });
    // The result does carry width, height and classifyname, but the drive record leaves them out;
    // classifyname travels beside it in the route's arguments.
    for (const key of ['id', 'width', 'height', 'visible', 'classifyname'])
      expect(args.pan[key]).toBeUndefined();
    s.openDrive(s.panList[0]!);
    expect((nav.top!.args as { isMine: boolean }).isMine).toBe(true);
  });
});
