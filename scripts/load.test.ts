import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServers } from '../server/app';
import { SERVER_NAMES } from '../server/http';
import { MAX_SESSIONS_PER_USER } from '../server/store';
import { FULL_RUN, noisePicture, runLoad } from './load';

const PASSWORD = 'test-pass-load';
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

it('a short load run gets an answer to every request and no 500, within the bounds', async () => {
  const counts = {
    ...FULL_RUN,
    logins: 144,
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
  const result = await runLoad(servers.urls(), counts, {
    parallel: 8,
    deadline: Date.now() + 15_000,
    picture: await noisePicture(200, 150),
    password: PASSWORD,
  });
  expect(result).toMatchObject({ serverErrors: 0, failures: 0, notSent: 0 });
  // A refused form may have its connection closed while it is still being sent.
  const forms = result.answers['form named json, no login'] ?? {};
  expect(Object.keys(forms).filter((o) => o !== 'errno 602' && o !== 'closed unread')).toEqual([]);
  expect((forms['errno 602'] ?? 0) + (forms['closed unread'] ?? 0)).toBe(2);
  delete result.answers['form named json, no login'];
  expect(result.answers).toEqual({
    login: { 'errno 0': 144 },
    'homework day': { 'errno 0': 1 },
    message: { 'errno 0': 200 },
    'watch record': { 'errno 0': 50 },
    avatar: { 'errno 0': 24 },
    'drive picture': { 'errno 0': 6 },
    homework: { 'errno 0': 4 },
    'resize of no picture': { 'status 404': 3 },
    '2 MiB JSON body': { 'errno 413': 2 },
  });
  const { store } = servers;
  // Twelve logins of each user leave ten of them open.
  expect(store.sessionCount).toBe(store.users.size * MAX_SESSIONS_PER_USER);
  // Of two avatars a user uploaded, the last is stored, with its small copy.
  expect([...store.files.keys()].filter((path) => path.startsWith('/head/'))).toHaveLength(24);
});
