/*
 * Checks what happens to stored and remembered data when the signed-in account changes, and how a
 * session ends. The storage tests run the real `DBUtils` and `HttpUtil` against a Node SQLite
 * database and a stubbed fetch, then look into the tables directly. The remaining tests cover the
 * comparison of a login with the stored account, and the steps given for each error number, which
 * depend on the answers that came before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { STUB_API, useFetchStub } from '../../test/fetchStub';
import { ApiDB } from '../bean/ApiDB';
import { CollectDateDB } from '../bean/CollectDateDB';
import { CollectDB } from '../bean/CollectDB';
import { CollectVideoDB } from '../bean/CollectVideoDB';
import { GalleryTabDB } from '../bean/GalleryTabDB';
import { UrlsDB } from '../bean/UrlsDB';
import { createNodeSqlite, type NodeSqlite } from '../platform/sqliteNode';
import { endSessionSteps, forgetAccount, isOtherAccount, onAccountChange, sessionStarted } from './Account';
import { _TabGalleryOfficalParam } from './BaseParam';
import { closeAllDatabases } from './DB';
import { DBUtils } from './DBUtils';
import { HttpUtil, cacheKey } from './HttpUtils';

let sqlite: NodeSqlite;
let fake: FakePlatform;

beforeEach(() => {
  sqlite = createNodeSqlite('/docs/');
  fake = useFakePlatform({ sqlite });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  // Closes the connections so that the next test opens its tables in its own new `sqlite`.
  await closeAllDatabases();
});

const TABLES = [
  'collect',
  'collectdate',
  'collectvideo',
  'gallerytab',
  'appurls',
  'unchangeapi',
  'apicontent',
];

async function counts(): Promise<Record<string, number>> {
  // Goes past `DBUtils`, so the counts show what the tables hold and not what a query method makes
  // of it.
  const conn = await sqlite.open('/docs/art.db');
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = Number((await conn.all(`SELECT count(*) AS n FROM ${t}`))[0]?.n);
  return out;
}

/**
 * Puts rows in before the emptying, so that a count of 0 afterwards shows a deletion and not a
 * table that was never filled.
 */
async function fillEveryTable(): Promise<DBUtils> {
  const db = await DBUtils.dbUtils();
  await db.insertCollect(new CollectDB('20001', 2, 10));
  await db.insertCollectDate(new CollectDateDB('20001', 3, '2025-03-07'));
  await db.insertCollectVideo(new CollectVideoDB(4, '20001'));
  await db.insertGalleryTab(new GalleryTabDB({ uid: '20001', tabid: 5, name: '速写', sort: 1 }));
  await db.insertUrls(new UrlsDB(1, 'http://a/api/', 'http://a/upload/'));
  await db.insertApi(new ApiDB('classes-1001', '{"errno":0}'));
  await db.insertAppContent('k1', '{"errno":0,"data":["甲校"]}');
  await db.insertAppContent('k2', '{"errno":0,"data":["甲校"]}');
  return db;
}

describe('forgetting an account', () => {
  it('empties the answer cache and the catalogue store; favourites, hidden tabs and addresses stay', async () => {
    const db = await fillEveryTable();
    await forgetAccount();
    expect(await counts()).toEqual({
      collect: 1,
      collectdate: 1,
      collectvideo: 1,
      gallerytab: 1,
      appurls: 1,
      unchangeapi: 0,
      apicontent: 0,
    });
    expect(await db.queryAppContent('k1')).toBe('');
    expect(await db.checkCollect('20001', 2, 10)).toBe(true);
  });

  it('empties every cache held in memory, also when one of them fails, and no longer one that stopped', async () => {
    const a = new Map([['x', 1]]);
    const b = new Map([['y', 2]]);
    const stopped = new Map([['z', 3]]);
    const offA = onAccountChange(() => a.clear());
    // Registered between the two working caches: `b` can only end up empty if the run goes on
    // after this error.
    const offFailing = onAccountChange(() => {
      throw new Error('broken cache');
    });
    const offB = onAccountChange(() => b.clear());
    // Registers and unregisters at once, so `stopped` has to keep its one entry.
    onAccountChange(() => stopped.clear())();
    await forgetAccount();
    expect([a.size, b.size, stopped.size]).toEqual([0, 0, 1]);
    expect(fake.logs).toContain('account cache: broken cache');
    // Taken off again so that a `forgetAccount` in a later test doesn't run these callbacks.
    offA();
    offB();
    offFailing();
  });

  it('without a database there is nothing stored to forget', async () => {
    // Replaces the platform from `beforeEach` with one that is given no `sqlite`.
    useFakePlatform();
    await expect(forgetAccount()).resolves.toBeUndefined();
  });

  it('fails when the tables cannot be emptied', async () => {
    await fillEveryTable();
    const conn = await sqlite.open('/docs/art.db');
    // A missing table makes the emptying fail. Unlike a failing memory cache, which is only
    // logged, this has to reach the caller.
    await conn.run('DROP TABLE apicontent');
    await expect(forgetAccount()).rejects.toThrow();
  });

  it('an answer asked for before the change is not stored after it', async () => {
    await DBUtils.dbUtils();
    const stub = useFetchStub();
    let answer!: () => void;
    // Holds the stubbed answer back until `answer()` is called, which lets the test place the
    // account change between request and answer.
    const held = new Promise<void>((resolve) => (answer = resolve));
    stub.on('home/galleryTabs', async () => {
      await held;
      return { kind: 'json', body: { errno: 0, errmsg: '', data: [{ id: 1, name: '甲校' }] } };
    });
    const client = new HttpUtil({ baseUrl: STUB_API });
    const option = new _TabGalleryOfficalParam();
    const asked = client.post('home/galleryTabs', { option });
    // The request must be out before the account is forgotten; otherwise it could count as one
    // made after the change.
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    await forgetAccount();
    answer();
    // The caller still receives the late answer; only storing it is skipped.
    expect(JSON.parse((await asked)!)).toMatchObject({ errno: 0 });
    const db = await DBUtils.dbUtils();
    expect(await db.queryAppContent(cacheKey('home/galleryTabs', option))).toBe('');
    // The next one is kept as always.
    await client.post('home/galleryTabs', { option });
    expect(await db.queryAppContent(cacheKey('home/galleryTabs', option))).not.toBe('');
  });
});

describe('whose login it is', () => {
  // A stored uid decides, and it matches as text or number: '20001' equals 20001 even though the
  // user names differ. With no uid stored, the user name decides, and with neither stored any
  // login counts as another account.
  it.each([
    [
      'the stored uid',
      { uid: '20001', username: 'teacher01' },
      { uid: '20001', username: 'teacher01' },
      false,
    ],
    ['another uid', { uid: '20001', username: 'teacher01' }, { uid: '20003', username: 'teacher03' }, true],
    [
      'the stored uid as a number',
      { uid: '20001', username: undefined },
      { uid: 20001, username: 'x' },
      false,
    ],
    [
      'the kept user name after a logout',
      { uid: undefined, username: 'teacher01' },
      { uid: '1', username: 'teacher01' },
      false,
    ],
    [
      'another user name after a logout',
      { uid: undefined, username: 'teacher01' },
      { uid: '1', username: 'teacher03' },
      true,
    ],
    ['nobody stored', { uid: undefined, username: undefined }, { uid: '1', username: 'teacher01' }, true],
  ])('%s: another account %s', (_what, stored, login, other) => {
    expect(isOtherAccount(stored, login)).toBe(other);
  });
});

describe('the end of a session', () => {
  beforeEach(() => {
    // The steps already taken are remembered between calls, so each case has to start from a new
    // session.
    sessionStarted();
  });

  const none = { toast: false, clear: false, exit: false };

  // The first 602 asks for everything, and the first 99999 for everything but the exit. After a
  // 99999, a 602 still adds its toast and the exit, but no second clearing. Once a 602 has come,
  // further answers of either number ask for nothing.
  it.each([
    ['602s', [602, 602, 602], [{ toast: true, clear: true, exit: true }, none, none]],
    ['99999s', [99999, 99999], [{ toast: true, clear: true, exit: false }, none]],
    [
      'a 99999, then 602s',
      [99999, 602, 602],
      [{ toast: true, clear: true, exit: false }, { toast: true, clear: false, exit: true }, none],
    ],
    ['a 602, then a 99999', [602, 99999], [{ toast: true, clear: true, exit: true }, none]],
  ] as const)('several %s end it once', (_what, answers, steps) => {
    // The order of the calls matters, as each result depends on the numbers passed before it.
    expect(answers.map((errno) => endSessionSteps(errno))).toEqual(steps);
  });

  it('a new session can end again', () => {
    endSessionSteps(602);
    // Without this call the second 602 would get no steps, as in the table above.
    sessionStarted();
    expect(endSessionSteps(602)).toEqual({ toast: true, clear: true, exit: true });
  });
});
