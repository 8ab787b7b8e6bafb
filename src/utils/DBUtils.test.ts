/*
 * Exercises DBUtils on an art.db, from its creation through the inserts, lookups and deletes on
 * its tables to clearTable and the upgrade of a version-2 file. Results are mostly read back
 * through DBUtils itself, while row counts, stored ids and the file's version are read over
 * separate connections taken straight from the driver. Each test gets a new driver and so begins
 * without a file, and the shared databases are closed after it. The last group needs no database
 * and checks how the row classes turn into maps and back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { ApiDB } from '../bean/ApiDB';
import { CollectDateDB } from '../bean/CollectDateDB';
import { CollectDB } from '../bean/CollectDB';
import { CollectVideoDB } from '../bean/CollectVideoDB';
import { GalleryTabDB } from '../bean/GalleryTabDB';
import { UrlsDB } from '../bean/UrlsDB';
import { createNodeSqlite, type NodeSqlite } from '../platform/sqliteNode';
import type { SqlConnection } from '../platform/types';
import { closeAllDatabases } from './DB';
import { DBUtils } from './DBUtils';

/**
 * Has to equal the documents directory given to the driver below joined with the app's file name,
 * or the raw connections would look at a different file.
 */
const ART_DB = '/docs/art.db';

let sqlite: NodeSqlite;
let fake: FakePlatform;

beforeEach(() => {
  sqlite = createNodeSqlite('/docs/');
  fake = useFakePlatform({ sqlite });
});

afterEach(async () => {
  await closeAllDatabases();
});

/** A raw look at the file, past the app's own code. */
async function raw(): Promise<SqlConnection> {
  // Goes around openDatabase, so no creation, upgrade or index step runs on this connection and it
  // is not in the map that closeAllDatabases empties.
  return sqlite.open(ART_DB);
}

/**
 * A table name cannot be bound as a value, so it is written into the text; the callers pass fixed
 * names.
 */
async function count(table: string): Promise<number> {
  const rows = await (await raw()).all(`SELECT count(*) AS n FROM ${table}`);
  return Number(rows[0]?.n);
}

describe('a new art.db', () => {
  it('has the seven tables at version 3, in the order they were made', async () => {
    await DBUtils.dbUtils();
    const conn = await raw();
    // Row ids in sqlite_master follow the order of creation here, and the type filter keeps the
    // indexes out of the list.
    const tables = await conn.all("SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual([
      'collect',
      'collectdate',
      'gallerytab',
      'unchangeapi',
      'collectvideo',
      'appurls',
      'apicontent',
    ]);
    expect((await conn.all('PRAGMA user_version'))[0]?.user_version).toBe(3);
    const cols = await conn.all("SELECT name FROM pragma_table_info('collect')");
    expect(cols.map((c) => c.name)).toEqual(['id', 'uid', 'fromid', 'from']);
    // A new file starts at version 0 and goes through creation, which does not print the upgrade
    // line.
    expect(fake.logs.filter((l) => l.startsWith('sqlite update'))).toEqual([]);
  });

  it('is opened once however often and however concurrently the database is asked for', async () => {
    // Both calls start before either has finished, so this covers the opening phase as well as the
    // open database.
    const [a, b] = await Promise.all([DBUtils.dbUtils(), DBUtils.dbUtils()]);
    expect(a).toBe(b);
    await a.insertAppContent('k', 'v');
    expect(await (await DBUtils.dbUtils()).queryAppContent('k')).toBe('v');
    expect(sqlite.paths()).toEqual([ART_DB]);
  });
});

describe('favourite pictures', () => {
  it('keeps duplicates, finds any and deletes every match', async () => {
    const db = await DBUtils.dbUtils();
    // The numbers are `from` and then fromid, the reverse of the order in which the table declares
    // them.
    expect(await db.checkCollect('u1', 2, 10)).toBe(false);
    expect(await db.insertCollect(new CollectDB('u1', 2, 10))).toBe(true);
    // An equal row is accepted because the id in its map is null, and NULLs do not clash in this
    // primary key.
    expect(await db.insertCollect(new CollectDB('u1', 2, 10))).toBe(true);
    expect(await db.insertCollect(new CollectDB('u1', 3, 10))).toBe(true);
    expect(await db.insertCollect(new CollectDB('u2', 2, 10))).toBe(true);
    // Two equal rows, one that differs in `from` and one that differs in the user.
    expect(await count('collect')).toBe(4);
    expect(await db.checkCollect('u1', 2, 10)).toBe(true);

    // One call removes both equal rows; true means that something was deleted, so the repeat below
    // gives false.
    expect(await db.delCollect('u1', 2, 10)).toBe(true);
    expect(await db.checkCollect('u1', 2, 10)).toBe(false);
    expect(await db.delCollect('u1', 2, 10)).toBe(false);
    // Only the matching rows went: other kinds and other users stay.
    expect(await db.checkCollect('u1', 3, 10)).toBe(true);
    expect(await db.checkCollect('u2', 2, 10)).toBe(true);
  });
});

describe('favourite video courses', () => {
  it('keeps duplicates, finds any and deletes every match', async () => {
    const db = await DBUtils.dbUtils();
    // The constructor takes the category before the user, while the check and the delete take the
    // user first.
    expect(await db.insertCollectVideo(new CollectVideoDB(5, 'u1'))).toBe(true);
    expect(await db.insertCollectVideo(new CollectVideoDB(5, 'u1'))).toBe(true);
    expect(await db.insertCollectVideo(new CollectVideoDB(6, 'u1'))).toBe(true);
    expect(await db.checkVideoCollect('u1', 5)).toBe(true);
    expect(await db.checkVideoCollect('u2', 5)).toBe(false);
    expect(await db.delCollectVideo('u1', 5)).toBe(true);
    expect(await db.delCollectVideo('u1', 5)).toBe(false);
    expect(await db.checkVideoCollect('u1', 5)).toBe(false);
    expect(await db.checkVideoCollect('u1', 6)).toBe(true);
  });
});

describe('favourite days', () => {
  it('gives the first stored group id of the day, 0 when there is none', async () => {
    const db = await DBUtils.dbUtils();
    expect(await db.queryCollectDate('u1', '2024-05-06')).toBe(0);
    expect(await db.insertCollectDate(new CollectDateDB('u1', 41, '2024-05-06'))).toBe(true);
    expect(await db.insertCollectDate(new CollectDateDB('u1', 42, '2024-05-06'))).toBe(true);
    // Both 41 and 42 are stored for this user and day, and the earlier one wins.
    expect(await db.queryCollectDate('u1', '2024-05-06')).toBe(41);
    expect(await db.queryCollectDate('u1', '2024-05-07')).toBe(0);
    expect(await db.queryCollectDate('u2', '2024-05-06')).toBe(0);
  });
});

describe('hidden gallery tabs', () => {
  it('lists the rows of the user and deletes every row of a tab', async () => {
    const db = await DBUtils.dbUtils();
    expect(await db.queryGalleryTabs('u1')).toEqual([]);
    const tab = (uid: string, tabid: number, name: string, sort: number) =>
      new GalleryTabDB({ uid, tabid, name, sort });
    expect(await db.insertGalleryTab(tab('u1', 3, '素描', 2))).toBe(true);
    expect(await db.insertGalleryTab(tab('u1', 4, '色彩', 1))).toBe(true);
    expect(await db.insertGalleryTab(tab('u1', 3, '素描', 2))).toBe(true);
    expect(await db.insertGalleryTab(tab('u2', 3, '素描', 2))).toBe(true);

    const rows = await db.queryGalleryTabs('u1');
    // The rows come in the order they were stored, not by their sort value: the tab with sort 1
    // stands between two with sort 2.
    expect(rows.map((r) => r.toJson())).toEqual([
      { id: null, uid: 'u1', tabid: 3, name: '素描', sort: 2 },
      { id: null, uid: 'u1', tabid: 4, name: '色彩', sort: 1 },
      { id: null, uid: 'u1', tabid: 3, name: '素描', sort: 2 },
    ]);
    expect(rows[0]).toBeInstanceOf(GalleryTabDB);

    // Both rows of tab 3 go at once, while the row of the same tab under u2 stays, as the last
    // check shows.
    expect(await db.delGallery('u1', 3)).toBe(true);
    expect(await db.delGallery('u1', 3)).toBe(false);
    expect((await db.queryGalleryTabs('u1')).map((r) => r.tabid)).toEqual([4]);
    expect(await db.queryGalleryTabs('u2')).toHaveLength(1);
  });
});

describe('stored answers and the answer cache', () => {
  it('gives the first stored text of a key and the empty text for an unknown key', async () => {
    const db = await DBUtils.dbUtils();
    expect(await db.queryApiData('plan/3')).toBe('');
    expect(await db.insertApi(new ApiDB('plan/3', '{"errno":0}'))).toBe(true);
    expect(await db.insertApi(new ApiDB('plan/3', '{"errno":1}'))).toBe(true);
    // A later insert under the same key does not replace the answer: errno 0 was stored first and
    // is still what the lookup gives.
    expect(await db.queryApiData('plan/3')).toBe('{"errno":0}');
    expect(await (await raw()).all('SELECT id, version FROM unchangeapi')).toEqual([
      { id: null, version: '1.0' },
      { id: null, version: '1.0' },
    ]);

    // Exactly as long as the declared varchar(32) of the key column.
    const key = 'a'.repeat(32);
    expect(await db.queryAppContent(key)).toBe('');
    expect(await db.insertAppContent(key, 'first')).toBe(true);
    expect(await db.insertAppContent(key, 'second')).toBe(true);
    expect(await db.queryAppContent(key)).toBe('first');
    expect(await db.queryAppContent('b'.repeat(32))).toBe('');
  });

  it.each([
    ["it's", 'O\'Brien said "hi"'],
    ["x' OR '1'='1", "'); DROP TABLE apicontent; --"],
    ['%', '_'],
  ])('stores and matches %j literally', async (key, content) => {
    const db = await DBUtils.dbUtils();
    // This row comes first on purpose of the '%' case: a pattern match would find it and give
    // 'other' instead of the content stored under the key.
    await db.insertAppContent('plain', 'other');
    expect(await db.insertAppContent(key, content)).toBe(true);
    expect(await db.queryAppContent(key)).toBe(content);
    expect(await db.insertApi(new ApiDB(key, content))).toBe(true);
    expect(await db.queryApiData(key)).toBe(content);
    expect(await db.queryAppContent("x' OR '1'='1' --")).toBe('');
    // The plain row and the row of this case; the count also shows that the table outlived the
    // DROP TABLE text.
    expect(await count('apicontent')).toBe(2);
  });
});

describe('the server-address pair', () => {
  it('is nothing on an empty table, then the first pair stored', async () => {
    const db = await DBUtils.dbUtils();
    // An empty table gives undefined here, unlike the text lookups, which give an empty string.
    expect(await db.queryUrls()).toBeUndefined();
    // The caller sets the id of a pair, so unlike the rows with a null id it can clash with one
    // already stored.
    expect(await db.insertUrls(new UrlsDB(7, 'http://127.0.0.1:9080/', 'http://127.0.0.1:9090/'))).toBe(true);
    expect((await db.queryUrls())?.toJson()).toEqual({
      id: 7,
      api: 'http://127.0.0.1:9080/',
      upload: 'http://127.0.0.1:9090/',
    });
  });

  it('refuses a second pair with the same id and keeps the first', async () => {
    const db = await DBUtils.dbUtils();
    // Another table's insert first, so a stale last row id would look like success.
    expect(await db.insertAppContent('k', 'v')).toBe(true);
    expect(await db.insertUrls(new UrlsDB(7, 'http://a/', 'http://b/'))).toBe(true);
    // The clash on id 7 comes back as false and does not throw.
    expect(await db.insertUrls(new UrlsDB(7, 'http://c/', 'http://d/'))).toBe(false);
    expect((await db.queryUrls())?.toJson()).toEqual({ id: 7, api: 'http://a/', upload: 'http://b/' });
    expect(await count('appurls')).toBe(1);
  });
});

describe('clearTable', () => {
  it('empties the tabs, answers, pair and cache and keeps the three favourite tables', async () => {
    const db = await DBUtils.dbUtils();
    // Each of the seven tables gets one row, so a count of 0 below can only mean that the table
    // was emptied.
    await db.insertCollect(new CollectDB('u1', 1, 2));
    await db.insertCollectDate(new CollectDateDB('u1', 3, '2024-01-02'));
    await db.insertCollectVideo(new CollectVideoDB(4, 'u1'));
    await db.insertGalleryTab(new GalleryTabDB({ uid: 'u1', tabid: 5, name: 'n', sort: 1 }));
    await db.insertApi(new ApiDB('a', 'r'));
    await db.insertUrls(new UrlsDB(1, 'http://a/', 'http://b/'));
    await db.insertAppContent('k', 'c');

    expect(await db.clearTable()).toBe(true);
    // Promise.all keeps the order of the names, so the three ones belong to the favourite tables
    // at the front of the list.
    const counts = await Promise.all(
      ['collect', 'collectdate', 'collectvideo', 'gallerytab', 'unchangeapi', 'appurls', 'apicontent'].map(
        count,
      ),
    );
    expect(counts).toEqual([1, 1, 1, 0, 0, 0, 0]);
    expect(await db.queryUrls()).toBeUndefined();
  });
});

describe('opening an older file', () => {
  // Written out here instead of being taken from CREATE_TABLES, so a change to the current schema
  // leaves this old layout alone. Only apicontent is absent compared with version 3.
  const VERSION_2_TABLES = [
    'CREATE TABLE collect (id int PRIMARY KEY,uid varchar(128),fromid INTEGER,`from` INTEGER);',
    'CREATE TABLE collectdate (id int PRIMARY KEY,uid varchar(128),dateid INTEGER,date varchar(128));',
    'CREATE TABLE gallerytab (id int PRIMARY KEY,uid varchar(128),tabid INTEGER,name varchar(128),sort INTEGER);',
    'CREATE TABLE unchangeapi (id int PRIMARY KEY,api varchar(255),result TEXT,version varchar(255));',
    'CREATE TABLE collectvideo (id int PRIMARY KEY,uid varchar(255),categoryid INTEGER);',
    'CREATE TABLE appurls (id int PRIMARY KEY,api varchar(255),upload varchar(255));',
  ];

  async function makeVersion2File(): Promise<void> {
    const conn = await raw();
    for (const sql of VERSION_2_TABLES) await conn.run(sql);
    // The column list decides what goes where: 2 lands in `from` and 10 in fromid, the pair that
    // checkCollect is asked for after the upgrade.
    await conn.run('INSERT INTO collect (id,uid,`from`,fromid) VALUES (NULL,?,?,?)', ['u1', 2, 10]);
    await conn.run('INSERT INTO appurls (id,api,upload) VALUES (?,?,?)', [9, 'http://a/', 'http://b/']);
    await conn.run('INSERT INTO gallerytab (id,uid,tabid,name,sort) VALUES (NULL,?,?,?,?)', [
      'u1',
      3,
      't',
      1,
    ]);
    // Without this the file would report version 0 and be treated as new, and creation would fail
    // on the existing tables.
    await conn.run('PRAGMA user_version = 2');
    await conn.close();
  }

  it('prints the upgrade line, adds the answer cache and keeps the other rows', async () => {
    // The old file has to be there before DBUtils first opens the path, or a new one would be
    // created at version 3.
    await makeVersion2File();
    const db = await DBUtils.dbUtils();
    // Comparing the whole log also shows that no index warning was printed: the upgrade makes
    // apicontent before the open step puts an index on it.
    expect(fake.logs).toEqual(['sqlite update oldVersion:2,newVersion:3']);
    expect(await db.insertAppContent('k', 'v')).toBe(true);
    expect(await db.queryAppContent('k')).toBe('v');
    expect(await db.checkCollect('u1', 2, 10)).toBe(true);
    expect((await db.queryUrls())?.id).toBe(9);
    expect(await db.queryGalleryTabs('u1')).toHaveLength(1);
    expect((await (await raw()).all('PRAGMA user_version'))[0]?.user_version).toBe(3);
  });

  it('prints nothing for a file already at version 3', async () => {
    const first = await DBUtils.dbUtils();
    await first.insertCollect(new CollectDB('u1', 1, 1));
    // Without closing, the next call could be served by the database still open, and the stored
    // version would not be read again.
    await closeAllDatabases();

    const db = await DBUtils.dbUtils();
    // Covers both opens: creation prints nothing, and the second open finds version 3 and the
    // indexes in place.
    expect(fake.logs).toEqual([]);
    expect(await db.checkCollect('u1', 1, 1)).toBe(true);
  });
});

describe('row maps', () => {
  // Each case gives a map, its expected keys and its expected values in the same order. The ApiDB
  // case expects version '1.0' although '2.0' is passed in.
  it.each([
    [new CollectDB('u', 2, 9).toJson(), ['id', 'uid', 'from', 'fromid'], [null, 'u', 2, 9]],
    [
      new CollectDateDB('u', 4, '2024-01-02').toJson(),
      ['id', 'uid', 'dateid', 'date'],
      [null, 'u', 4, '2024-01-02'],
    ],
    [new CollectVideoDB(8, 'u').toJson(), ['id', 'categoryid', 'uid'], [null, 8, 'u']],
    [
      new GalleryTabDB({ uid: 'u', tabid: 3, name: 'n', sort: 5 }).toJson(),
      ['id', 'uid', 'tabid', 'name', 'sort'],
      [null, 'u', 3, 'n', 5],
    ],
    [new ApiDB('k', 'r', '2.0').toJson(), ['api', 'id', 'result', 'version'], ['k', null, 'r', '1.0']],
    [new UrlsDB(1, 'a', 'b').toJson(), ['id', 'api', 'upload'], [1, 'a', 'b']],
  ])('%j has its keys in column order', (map, keys, values) => {
    // Compared as arrays because toEqual on the maps themselves would ignore key order;
    // Database.insert builds its column list from Object.keys, so this order is the one that
    // reaches the statement.
    expect(Object.keys(map)).toEqual(keys);
    expect(Object.values(map)).toEqual(values);
  });

  it('reads tab and pair rows back with their types', () => {
    // Types change in both directions: the numeric id 12 becomes the text '12', and the text '3'
    // becomes the number 3.
    expect(GalleryTabDB.fromJson({ id: 12, uid: 'u', tabid: '3', name: 'n', sort: 2 }).toJson()).toEqual({
      id: '12',
      uid: 'u',
      tabid: 3,
      name: 'n',
      sort: 2,
    });
    // The id of a pair stays a number, and a NULL address is read as an empty string.
    expect(UrlsDB.fromJson({ id: 4, api: 'a', upload: null }).toJson()).toEqual({
      id: 4,
      api: 'a',
      upload: '',
    });
  });
});
