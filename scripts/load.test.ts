/*
 * Runs a small load against servers living in this same process, then checks the tally of answers
 * and the files left in the store. The servers start before the test, which reads their addresses,
 * and stop after it. One password serves both sides, or the logins would fail.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServers } from '../server/app';
import { SERVER_NAMES } from '../server/http';
import { FULL_RUN, noisePicture, runLoad } from './load';

const PASSWORD = 'test-pass-load';
/**
 * Port 0 has the system pick a free port for each server.
 */
const servers = createServers({
  demoPassword: PASSWORD,
  control: false,
  ports: Object.fromEntries(SERVER_NAMES.map((name) => [name, 0])),
});

beforeAll(async () => {
  await servers.start();
});
afterAll(async () => {
  await servers.stop();
});

it(
  'a short load run gets an answer to every request and no 500, within the bounds',
  { timeout: 40_000 },
  async () => {
    const counts = {
      ...FULL_RUN,
      logins: 24,
      messages: 200,
      tracks: 50,
      avatarsEach: 2,
      drivePictures: 6,
      homework: 4,
      jsonNamedForms: 2,
      formBytes: 8 * 1024 * 1024,
      unknownResizes: 3,
      oversizedBodies: 2,
    };
    // The deadline falls well inside the 40 s test timeout, so a slow run shows up as notSent or
    // failures counts.
    const result = await runLoad(servers.urls(), counts, {
      parallel: 8,
      deadline: Date.now() + 25_000,
      picture: await noisePicture(200, 150),
      password: PASSWORD,
    });
    expect(result).toMatchObject({ serverErrors: 0, failures: 0, notSent: 0 });
    // A body refused unread may have its connection closed while it is still being sent.
    for (const [kind, refusal] of [
      ['form named json, no login', 'errno 602'],
      ['2 MiB JSON body', 'errno 413'],
    ] as const) {
      const { [refusal]: refused = 0, 'closed unread': closed = 0, ...other } = result.answers[kind] ?? {};
      expect([refused + closed, other]).toEqual([2, {}]);
      // The split between refused and closed varies by run, so these kinds leave before the exact
      // comparison.
      delete result.answers[kind];
    }
    expect(result.answers).toEqual({
      login: { 'errno 0': 24 },
      'homework day': { 'errno 0': 1 },
      message: { 'errno 0': 200 },
      'watch record': { 'errno 0': 50 },
      avatar: { 'errno 0': 24 },
      'drive picture': { 'errno 0': 6 },
      homework: { 'errno 0': 4 },
      'resize of no picture': { 'status 404': 3 },
    });
    // 24 avatar uploads at two each mean 12 accounts, and 12 × (picture + small copy) = 24 files.
    const { store } = servers;
    // Of two avatars a user uploaded, the last is stored, with its small copy.
    expect([...store.files.keys()].filter((path) => path.startsWith('/head/'))).toHaveLength(24);
  },
);
