/*
 * Runs the tab editor's state against a real SQLite table and a fake platform, without drawing the
 * page. Each test gets a new database and the stored user 7, may put hidden rows in first, then
 * opens the editor and taps chips through its methods. Results are checked in the two lists and in
 * the table, where writes arrive later because the state does not wait for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { idle } from '../../test/inProcessServers';
import { GalleryTabData } from '../bean/GalleryTab';
import { GalleryTabDB } from '../bean/GalleryTabDB';
import { createNodeSqlite, type NodeSqlite } from '../platform/sqliteNode';
import { closeAllDatabases } from '../utils/DB';
import { DBUtils } from '../utils/DBUtils';
import { GalleryTabEditorState } from './GalleryTabEditorState';

/**
 * The sorts 1, 4, 2, 3 differ from the list order, so a test can tell whether a list was sorted or
 * left in the order given.
 */
const TABS = [
  new GalleryTabData({ name: '素描', id: 1, sort: 1 }),
  new GalleryTabData({ name: '色彩', id: 2, sort: 4 }),
  new GalleryTabData({ name: '速写', id: 3, sort: 2 }),
  new GalleryTabData({ name: '设计', id: 7, sort: 3 }),
];

let fake: FakePlatform;
let sqlite: NodeSqlite;

beforeEach(() => {
  sqlite = createNodeSqlite('/docs/');
  fake = useFakePlatform({ sqlite });
  // The editor reads this preference as its user, so it has to be set before open.
  fake.prefStore.set('uid', '7');
});

afterEach(async () => {
  // Ends the connections DBUtils opened, before the next test brings its own database.
  await closeAllDatabases();
});

/**
 * Edit mode is switched on unless a test declines it, because taps move nothing without it.
 */
async function open(tabs = TABS, edit = true): Promise<GalleryTabEditorState> {
  const s = new GalleryTabEditorState({ tabs });
  s.mounted = true;
  // Waiting here matters: the lists are filled after the database query, and a tap before that
  // would meet empty ones.
  await s.initState();
  if (edit) s.switchEditMode();
  return s;
}

/** The table's rows of a user, once the background writes have settled. */
async function stored(uid: string): Promise<Record<string, unknown>[]> {
  // The state starts its inserts and deletes without returning their promises, so there is nothing
  // to await but a quiet period.
  await idle(40);
  const conn = await sqlite.open('/docs/art.db');
  return conn.all('SELECT id, tabid, name, sort FROM gallerytab WHERE uid=? ORDER BY rowid', [uid]);
}

const names = (list: { name: string | undefined }[]) => list.map((t) => t.name);
/**
 * Returns the very object in the shown list, which removal needs since it compares by identity.
 * The id must be shown at that moment, or the result is undefined despite the assertion.
 */
const tab = (s: GalleryTabEditorState, id: number) => s.shownTabs.find((t) => t.id === id)!;

describe('GalleryTabEditorState', () => {
  it("starts with every tab shown but the user's hidden ones; other users' rows do not count", async () => {
    const db = await DBUtils.dbUtils();
    await db.insertGalleryTab(new GalleryTabDB({ uid: '7', tabid: 2, name: '色彩', sort: 4 }));
    // This row hides tab 3 for user 8, so 速写 has to stay visible for user 7.
    await db.insertGalleryTab(new GalleryTabDB({ uid: '8', tabid: 3, name: '速写', sort: 2 }));
    const s = await open();
    expect(names(s.shownTabs)).toEqual(['素描', '速写', '设计']);
    expect(names(s.hiddenRows)).toEqual(['色彩']);
    expect(s.editMode).toBe(true);
  });

  it('hiding tab 7 (sort 3) writes its row for the user; showing it again deletes the row', async () => {
    const s = await open();
    s.tapShown(tab(s, 7));
    expect(names(s.shownTabs)).toEqual(['素描', '色彩', '速写']);
    // The row's own id is null since the editor creates it without one; tabid carries the tab.
    expect(await stored('7')).toEqual([{ id: null, tabid: 7, name: '设计', sort: 3 }]);
    s.tapHidden(s.hiddenRows[0]!);
    expect(s.hiddenRows).toEqual([]);
    expect(s.shownTabs.map((t) => t.id)).toContain(7);
    expect(await stored('7')).toEqual([]);
  });

  it('hidden chips stand by descending sort, shown chips after a move too', async () => {
    const s = await open();
    // Three of four tabs may go, as one is still shown after the last tap. They are hidden with
    // sorts 1, 4, 2 and come out as 4, 2, 1.
    for (const id of [1, 2, 3]) s.tapShown(tab(s, id));
    expect(s.hiddenRows.map((r) => r.sort)).toEqual([4, 2, 1]);
    // Tab 1, with sort 1, joins the remaining tab 7, with sort 3, and lands behind it.
    s.tapHidden(s.hiddenRows.find((r) => r.tabid === 1)!);
    expect(s.shownTabs.map((t) => t.sort)).toEqual([3, 1]);
  });

  it('keeps the last shown tab: a toast, and neither the lists nor the table change', async () => {
    const s = await open([TABS[0]!]);
    s.tapShown(tab(s, 1));
    expect(fake.toasts.map((t) => t.text)).toEqual(['至少需要保留一个分类']);
    expect(names(s.shownTabs)).toEqual(['素描']);
    expect(await stored('7')).toEqual([]);
  });

  it('with edit mode off, taps change nothing', async () => {
    const db = await DBUtils.dbUtils();
    // Gives the editor a hidden chip, so that both kinds of tap can be tried.
    await db.insertGalleryTab(new GalleryTabDB({ uid: '7', tabid: 2, name: '色彩', sort: 4 }));
    const s = await open(TABS, false);
    s.tapShown(tab(s, 1));
    s.tapHidden(s.hiddenRows[0]!);
    expect(names(s.shownTabs)).toEqual(['素描', '速写', '设计']);
    expect(names(s.hiddenRows)).toEqual(['色彩']);
    expect(await stored('7')).toHaveLength(1);
    // The tap is logged before edit mode is looked at, so the entry appears although nothing
    // moved.
    expect(fake.logs).toContain('click 素描');
  });

  it('a hidden tab the server no longer lists can be shown again', async () => {
    const db = await DBUtils.dbUtils();
    // Tab 99 is not among the tabs passed in, so the shown tab has to be rebuilt from the row's
    // name, id and sort.
    await db.insertGalleryTab(new GalleryTabDB({ uid: '7', tabid: 99, name: '旧分类', sort: 9 }));
    const s = await open();
    expect(names(s.hiddenRows)).toEqual(['旧分类']);
    s.tapHidden(s.hiddenRows[0]!);
    // It stands first because its sort of 9 is above the highest other one, 4.
    expect(s.shownTabs[0]).toMatchObject({ id: 99, name: '旧分类' });
    expect(await stored('7')).toEqual([]);
  });

  it("one user's moves leave another user's editor as it was", async () => {
    const first = await open();
    first.tapShown(tab(first, 1));
    // Lets user 7's insert reach the table before user 8 loads; otherwise the test could pass
    // merely because the row was not there yet.
    await stored('7');
    fake.prefStore.set('uid', '8');
    const second = await open();
    expect(names(second.shownTabs)).toEqual(['素描', '色彩', '速写', '设计']);
    expect(second.hiddenRows).toEqual([]);
  });

  it('without a stored user both chip areas stay empty', async () => {
    // Without a user the start ends before the query, so not even the tabs passed in are shown.
    fake.prefStore.delete('uid');
    const s = await open();
    expect([s.shownTabs, s.hiddenRows]).toEqual([[], []]);
  });

  it('hands back a copy of the shown tabs', async () => {
    const s = await open();
    s.tapShown(tab(s, 2));
    const result = s.result();
    expect(names(result)).toEqual(['素描', '速写', '设计']);
    expect(result).not.toBe(s.shownTabs);
    // Hiding replaces the state's own array, so the list passed in still has its four tabs.
    expect(s.allTabs).toHaveLength(4);
  });
});
