/*
 * Runs the load and hostile rounds at reduced counts against servers started inside the test
 * process, then checks both sides of the result. The tallies of answers by kind come from the
 * runners, while the records left behind are read straight from the servers' store. Each round has
 * its own set of servers, started before its tests and stopped after them, so the records of one
 * never enter the counts of the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServers } from '../server/app';
import { SERVER_NAMES } from '../server/http';
import { MAX_DRIVES_PER_USER, MAX_UPLOAD_BYTES_IN_FLIGHT_PER_USER } from '../server/store';
import { MAX_UPLOAD_BODY_BYTES } from '../server/uploads';
import { FULL_RUN, HOSTILE_RUN, noisePicture, runHostile, runLoad } from './load';

const PASSWORD = 'test-pass-load';
/**
 * Port 0 lets the system pick a free port for each server, so the addresses are read with `urls()`
 * only after `start()`.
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
    // The run's deadline falls before the test's 40 s timeout, so a slow run shows up as `notSent`
    // with its tallies instead of a bare timeout.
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
      // Takes out the two permitted outcomes and keeps the rest: one refusal and one closed
      // connection give [2, {}], while a different outcome stays in `other` and fails.
      const { [refusal]: refused = 0, 'closed unread': closed = 0, ...other } = result.answers[kind] ?? {};
      expect([refused + closed, other]).toEqual([2, {}]);
      // Removed because its split between outcomes varies, which the exact comparison below could
      // not allow.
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
    const { store } = servers;
    // Of two avatars a user uploaded, the last is stored, with its small copy.
    expect([...store.files.keys()].filter((path) => path.startsWith('/head/'))).toHaveLength(24);
  },
);

describe('a short hostile round', () => {
  // The short deadline must outlast the second `runHostile` waits with the stalls open, yet end
  // them well within the test's timeout.
  const hostile = createServers({
    demoPassword: PASSWORD,
    control: false,
    ports: Object.fromEntries(SERVER_NAMES.map((name) => [name, 0])),
    uploadDeadlineMs: 1500,
  });
  beforeAll(async () => {
    await hostile.start();
  });
  afterAll(async () => {
    await hostile.stop();
  });

  it(
    'answers every request within the bounds and makes no record past them',
    { timeout: 40_000 },
    async () => {
      const { store } = hostile;
      // Counted before the round, because drives student01 already holds use up part of the limit.
      const ownBefore = store.drives.filter((d) => d.uid === '30001').length;
      const counts = {
        ...HOSTILE_RUN,
        stalledUploads: 5,
        stallBytes: 1024 * 1024,
        copiedPictures: 40,
        driveCopies: 8,
        newDrives: MAX_DRIVES_PER_USER,
        fanOutUploads: 6,
        fanOutDays: 20,
        repeatedPushes: 10,
        lookups: 5,
      };
      const result = await runHostile(hostile.urls(), counts, {
        parallel: 8,
        deadline: Date.now() + 30_000,
        picture: await noisePicture(40, 30),
        password: PASSWORD,
      });
      expect(result).toMatchObject({ serverErrors: 0, failures: 0, notSent: 0 });
      // Each stall declares the largest body though it sends only 1 MiB, and the expectation
      // counts the declared size.
      const fit = Math.floor(MAX_UPLOAD_BYTES_IN_FLIGHT_PER_USER / MAX_UPLOAD_BODY_BYTES);
      const own = store.drives.filter((d) => d.uid === '30001').length;
      // A stalled upload refused unread may have its connection closed while it is still being sent.
      const {
        'errno 429': busy = 0,
        'closed unread': closed = 0,
        ...stalled
      } = result.answers['stalled upload'] ?? {};
      expect([busy + closed, stalled]).toEqual([counts.stalledUploads - fit, { 'errno 408': fit }]);
      expect(result.answers).toMatchObject({
        'upload beside the stalled ones': { 'errno 0': 1 },
        'picture copy': { 'errno 0': counts.copiedPictures },
        // Only the uploads that name one day of each class go through.
        'lesson upload naming many days': { 'errno 0': 1, 'errno 400': counts.fanOutUploads - 1 },
        'repeated push': { 'errno 0': counts.repeatedPushes },
      });
      expect(own).toBe(MAX_DRIVES_PER_USER);
      const refused = (kind: string) => result.answers[kind]?.['errno 413'] ?? 0;
      // Attempts less the free places: with 2 drives held beforehand, 8 copies and 2 new drives
      // would be refused.
      expect(refused('new drive') + refused('drive copy')).toBe(
        counts.newDrives + counts.driveCopies - (MAX_DRIVES_PER_USER - ownBefore),
      );
      // One push of one picture to two classes: two lesson pictures, however often it is sent.
      expect(store.lessonPictures.filter((p) => p.source === 'push' && p.uid === '20001')).toHaveLength(2);
      // `runHostile` returns after every stall has settled, so bytes still held here would be a
      // reservation that was not released.
      expect(hostile.uploads.inFlight.held()).toBe(0);
    },
  );
});
