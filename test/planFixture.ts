// Unit-test fixture of the planning pages: the class servers with a demo user signed in, a fresh
// SQLite database for each test (the catalogue store lives there), and what the servers hold.
import { afterEach, beforeEach } from 'vitest';
import { createNodeSqlite, type NodeSqlite } from '../src/platform/sqliteNode';
import { closeAllDatabases } from '../src/utils/DB';
import { type ClassFixture, useClassServers } from './classFixture';

export interface PlanFixture extends ClassFixture {
  readonly sqlite: NodeSqlite;
  /** The bodies of the requests to a path, in order. */
  sent(path: string): unknown[];
  /** The course ids the servers hold for a class's day, newest first. */
  plannedOn(classid: number, date: string): number[];
  /** The catalogue keys kept on the device, one per row. */
  storedKeys(): Promise<string[]>;
}

export function usePlanServers(username: string): PlanFixture {
  let sqlite: NodeSqlite | undefined;
  // Registered before the servers' hooks, so that the fake platform gets this test's database.
  beforeEach(() => {
    sqlite = createNodeSqlite('/docs/');
  });
  const f = useClassServers(username, {
    get sqlite() {
      return sqlite;
    },
  });
  afterEach(async () => {
    await closeAllDatabases();
  });
  const store = () => f.servers.store;
  return {
    get sqlite() {
      return sqlite!;
    },
    get servers() {
      return f.servers;
    },
    get fake() {
      return f.fake;
    },
    get nav() {
      return f.nav;
    },
    signIn: f.signIn,
    hand: f.hand,
    sent(path: string) {
      return f.servers.control
        .requestLog()
        .filter((r) => r.path.endsWith(`/${path}`))
        .map((r) => (r.method === 'GET' ? r.query : r.body));
    },
    plannedOn(classid: number, date: string) {
      const day = store().classDays.find((d) => d.classid === classid && d.date === date);
      return store()
        .plannedCourses.filter((p) => p.dateid === day?.id)
        .sort((a, b) => b.id - a.id)
        .map((p) => p.categoryid);
    },
    async storedKeys() {
      const conn = await sqlite!.open('/docs/art.db');
      const rows = await conn.all('SELECT api FROM unchangeapi ORDER BY rowid');
      return rows.map((r) => String(r.api));
    },
  };
}
