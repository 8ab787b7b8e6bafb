/*
 * Checks paging at three levels: the function that cuts a page out of a list, the schema that
 * bounds page and size, and the API routes that take them. The first two run on plain values. The
 * last sends each listed route the same set of good and bad page requests, so a route that skips
 * the shared bounds shows up by name.
 */
import { describe, expect, it } from 'vitest';
import { createServers } from './app';
import { MAX_PAGE, MAX_PAGE_SIZE, after, pageBody, pageOf, type Cursor, type PageAsked } from './paging';
import { TEST_CONTROL, call, useLoggedIn } from './testing';

/**
 * Seven items do not divide by three, so pages of size 3 end in a short one holding only 7.
 */
const items = [1, 2, 3, 4, 5, 6, 7];

describe('a page of a list', () => {
  // Each row holds a label, the page asked for, an optional cursor and the expected items. A
  // cursor is a test on items, and the page starts at the first one it accepts: n > 4 with size 2
  // gives 5 and 6. With a cursor the page number is ignored. An item that after() cannot find
  // gives an empty page, not the first one.
  const cases: [string, PageAsked, Cursor<number> | undefined, number[]][] = [
    ['the first page', { page: 1, size: 3 }, undefined, [1, 2, 3]],
    ['a later page', { page: 2, size: 3 }, undefined, [4, 5, 6]],
    ['the last page, short', { page: 3, size: 3 }, undefined, [7]],
    ['a page past the end', { page: 4, size: 3 }, undefined, []],
    ['no page number: the first', { size: 2 }, undefined, [1, 2]],
    ['a page larger than the list', { page: 1, size: 100 }, undefined, items],
    ['from the first item a cursor accepts', { size: 2 }, (n) => n > 4, [5, 6]],
    ['a cursor wins over the page number', { page: 3, size: 2 }, (n) => n > 1, [2, 3]],
    ['a cursor near the end, short', { size: 3 }, (n) => n > 5, [6, 7]],
    ['a cursor that accepts nothing', { page: 1, size: 3 }, (n) => n > 7, []],
    ['just after the item held', { size: 2 }, after((n) => n === 3), [4, 5]],
    ['after the last item', { size: 2 }, after((n) => n === 7), []],
    ['after an item the list does not hold', { page: 1, size: 2 }, after((n) => n === 99), []],
  ];
  it.each(cases)('%s', (_label, asked, cursor, page) => {
    expect(pageOf(items, asked, cursor)).toEqual(page);
  });
});

describe('the bounds of a page', () => {
  // Each limit is tried at its last allowed value and one step beyond. Numbers sent as text are
  // taken too, while a missing size is refused.
  it.each([
    ['the smallest', { page: 1, size: 1 }, true],
    ['the largest', { page: MAX_PAGE, size: MAX_PAGE_SIZE }, true],
    ['numbers as decimal texts', { page: '2', size: '20' }, true],
    ['page 0', { page: 0, size: 10 }, false],
    ['a page past the highest', { page: MAX_PAGE + 1, size: 10 }, false],
    ['size 0', { page: 1, size: 0 }, false],
    ['a size past the largest', { page: 1, size: MAX_PAGE_SIZE + 1 }, false],
    ['a fraction', { page: 1, size: 2.5 }, false],
    ['no size', { page: 1 }, false],
  ])('%s: taken %s', (_label, body, taken) => {
    expect(pageBody.safeParse(body).success).toBe(taken);
  });
});

describe('every paged route', () => {
  const PASSWORD = 'test-pass-paging';
  const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
  const { api } = servers.apps;
  const as = useLoggedIn(servers, PASSWORD, ['teacher01', 'student01']);

  /** A lesson day of class 101 with pictures, and the teacher who put them there. */
  const lessonOf101 = () => {
    // Relies on the seed holding a picture in class 101; without one, reading its day would throw.
    const picture = servers.store.lessonPictures.find((p) => p.classid === 101)!;
    return { date_id: picture.dateid, teacherid: picture.uid };
  };

  // Bodies are functions so that lessonOf101 reads the store when a test runs, not while the table
  // is built. Apart from paging, each body must be valid for its account, or errno 0 would fail
  // for another reason. A new paged route is covered only once it is added here.
  const routes: [string, string, () => Record<string, unknown>][] = [
    ['collect/collectData', 'student01', () => ({})],
    ['collect/videoCollectList', 'student01', () => ({})],
    ['home/galleryList', 'student01', () => ({ categoryid: 1101 })],
    ['home/getVideoCategorysByTab', 'teacher01', () => ({ categoryid: 1, type: 3 })],
    ['home/getVideoCategoryMore', 'teacher01', () => ({ categoryid: 11 })],
    ['home/videoList', 'teacher01', () => ({ categoryid: 111 })],
    ['issue/issueListByTeacher', 'teacher01', () => ({})],
    ['issue/issueListByClass', 'student01', () => ({ classid: 101 })],
    ['issue/newIssueGallery', 'student01', lessonOf101],
    ['classroom/classRoomDateList', 'student01', () => ({ classid: 101 })],
    ['column/galleryListByColumn', 'student01', () => ({ columnid: 1 })],
    ['column/specialColumnList', 'student01', () => ({})],
    ['column/columnSubscribleList', 'student01', () => ({})],
    ['message/queryMessage', 'student01', () => ({ relationid: 1 })],
    ['pan/panlist', 'student01', () => ({ classifyid: 0 })],
    ['pan/queryMyPanList', 'teacher01', () => ({ classifyid: 0 })],
    ['pan/queryUserPanImage', 'teacher01', () => ({ panid: 'p1001' })],
    ['pan/queryUserFollow', 'student01', () => ({ uid: '20001', type: 1 })],
    ['pan/queryUserPan', 'student01', () => ({ uid: '20001' })],
    ['pan/queryPanImageByUser', 'student01', () => ({ uid: '20001' })],
    ['pan/queryUserLikePanImage', 'student01', () => ({ uid: '20001' })],
    ['pan/searchPan', 'student01', () => ({ word: '' })],
    ['work/workList', 'teacher01', () => ({ classid: 101 })],
  ];
  // The two accepted rows are the opposite ends of the allowed range; the other four each step
  // just outside one bound.
  const asked: [string, Record<string, unknown>, number][] = [
    ['page 1 of 1', { page: 1, size: 1 }, 0],
    ['the highest page of the largest size', { page: MAX_PAGE, size: MAX_PAGE_SIZE }, 0],
    ['page 0', { page: 0, size: 10 }, 400],
    ['a page past the highest', { page: MAX_PAGE + 1, size: 10 }, 400],
    ['size 0', { page: 1, size: 0 }, 400],
    ['a size past the largest', { page: 1, size: MAX_PAGE_SIZE + 1 }, 400],
  ];
  // Pairs each route with each request: 23 routes by 6 requests make 138 tests. Path, label and
  // errno come first because the test title fills its placeholders in that order.
  const cases = routes.flatMap(([path, who, body]) =>
    asked.map(([label, paging, errno]) => [path, label, errno, who, body, paging] as const),
  );

  it.each(cases)('%s, %s: errno %i', async (path, _label, errno, who, body, paging) => {
    // The paging fields are spread last, so they would win over a page or size in the route's own
    // body.
    const answer = await call(api, `/api/${path}`, { token: as(who), body: { ...body(), ...paging } });
    expect(answer.json.errno).toBe(errno);
  });
});
