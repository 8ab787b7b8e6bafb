/*
 * Uploads pictures through the server apps and checks which files the store still holds
 * afterwards: only the newest of a replaced picture, none of a refused one, and none of a deleted
 * one once no lesson shows it. Requests go to the upload and api apps, while the checks look
 * straight into store.files and, for replaced pictures, also ask the resource app. The last group
 * fills the store by hand up to its byte caps, then sends one ordinary upload against them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { MAX_STORED_BYTES, MAX_STORED_BYTES_PER_USER, localDate } from './store';
import { TEST_CONTROL, call, plainJpeg, postForm, useLoggedIn } from './testing';
import { STORAGE_FULL, USER_STORAGE_FULL } from './uploads';

const PASSWORD = 'test-pass-storage';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, upload, resource } = servers.apps;
const store = servers.store;

const as = useLoggedIn(servers, PASSWORD, ['teacher01', 'student01']);

let picture: Uint8Array;
// The tables of cases below are built while the tests are collected, before this hook has run.
// They hold functions, not finished uploads, so picture is read only once it is set.
beforeAll(async () => {
  picture = await plainJpeg(600, 400, '#a63');
});

/**
 * The answers carry full URLs, but store.files is keyed by path, so the host is cut off before
 * comparing.
 */
const path = (url: unknown) => new URL(String(url)).pathname;
/**
 * Puts small/ before the file name: /head/a.jpg becomes /head/small/a.jpg.
 */
const smallOf = (full: string) => full.replace(/\/([^/]+)$/, '/small/$1');
/**
 * A folder's small variants match the prefix as well, so an empty result means that both sizes are
 * gone.
 */
const storedUnder = (folder: string) => [...store.files.keys()].filter((p) => p.startsWith(folder)).sort();

const avatar = async () => {
  const answer = await postForm(upload, '/upload/head_upload', {
    token: as('student01'),
    file: { bytes: picture },
    fields: { uid: '30001' },
  });
  return answer;
};

async function lessonUpload(dateids: number[]): Promise<{ path: string; ids: number[] }> {
  const answer = await postForm(upload, '/upload/issueupload', {
    token: as('teacher01'),
    file: { bytes: picture },
    fields: { schoolid: '1001', name: '李老师', uid: '20001', role: 1, dateid: dateids.join(','), sort: 1 },
  });
  const data = answer.json.data as { url: string; ids: number[] };
  return { path: path(data.url), ids: data.ids };
}

describe('a replaced picture', () => {
  // Two steps are kept apart: the outer function sets up what the picture belongs to, and the
  // function it returns makes one replacement and gives the new path. This lets the test list the
  // folder after the set-up and before the first replacement.
  const cases: [string, string, () => Promise<() => Promise<string>>][] = [
    [
      'an avatar',
      '/head/',
      async () => async () => path(((await avatar()).json.data as { avater: string }).avater),
    ],
    [
      'a correction',
      '/work/correct/',
      async () => {
        const day = store.classDay(101, localDate());
        const handed = await postForm(upload, '/upload/work_upload', {
          token: as('student01'),
          file: { bytes: picture },
          fields: { uid: '30001', dateid: day.id, classid: 101 },
        });
        const workid = (handed.json.data as { id: number }).id;
        // The same workid is used on each call, so a later correction replaces the one before.
        return async () => {
          const answer = await postForm(upload, '/upload/work_correct', {
            token: as('teacher01'),
            file: { bytes: picture },
            fields: { uid: '30001', classid: 101, workid, tid: '20001' },
          });
          return path((answer.json.data as { correct: string }).correct);
        };
      },
    ],
    [
      'an edited lesson picture',
      '/issue/',
      async () => {
        const lesson = await lessonUpload([store.classDay(101, localDate()).id]);
        return async () => {
          const answer = await postForm(upload, '/upload/issueeditorupload', {
            token: as('teacher01'),
            file: { bytes: picture },
            fields: { schoolid: '1001', issueid: lesson.ids[0]!, uid: '20001', role: 1 },
          });
          return path((answer.json.data as { url: string }).url);
        };
      },
    ],
  ];

  it.each(cases)('%s leaves only the newest one stored and served', async (_label, folder, prepare) => {
    const replace = await prepare();
    const before = storedUnder(folder);
    const first = await replace();
    await replace();
    const newest = await replace();
    // Everything listed before the first replacement must still be there, plus one picture in two
    // sizes. That leaves no room for the first or second upload, in either size.
    expect(storedUnder(folder)).toEqual([...before, newest, smallOf(newest)].sort());
    expect(store.files.has(first)).toBe(false);
    expect((await resource.request(first)).status).toBe(404);
    expect((await resource.request(newest)).status).toBe(200);
  });
});

describe('a deleted picture', () => {
  it('keeps its file while another lesson shows it, and drops it with the last', async () => {
    // teacher01 teaches both classes in the seed, so one upload can serve a day of each.
    const days = [store.classDay(101, localDate()).id, store.classDay(102, localDate()).id];
    const lesson = await lessonUpload(days);
    const remove = (galleryid: number) =>
      call(api, '/api/issue/issueDeleteGallery', { token: as('teacher01'), body: { galleryid } });
    expect((await remove(lesson.ids[0]!)).json.errno).toBe(0);
    expect(store.files.has(lesson.path)).toBe(true);
    expect((await remove(lesson.ids[1]!)).json.errno).toBe(0);
    expect(storedUnder('/issue/')).toEqual([]);
  });

  it('of a drive drops its files', async () => {
    const answer = await postForm(upload, '/upload/pan_upload', {
      token: as('teacher01'),
      file: { bytes: picture },
      fields: { panid: 'p1001', date: 1, uid: '20001' },
    });
    const { id } = answer.json.data as { id: number };
    const removed = await call(api, '/api/pan/deletePanFile', {
      token: as('teacher01'),
      body: { panid: 'p1001', folderid: id },
    });
    expect(removed.json.errno).toBe(0);
    expect(storedUnder('/pan/')).toEqual([]);
  });
});

describe('the storage caps', () => {
  /** Stored bytes of a user, shown in a drive picture when `shown` (else no record names them). */
  function filler(uid: string, bytes: number, shown = true): void {
    const at = `/pan/filler${uid}.jpg`;
    // allocUnsafeSlow leaves the memory unfilled, which saves time at this size; only the number
    // of bytes counts here, not their content.
    store.files.set(at, { path: at, type: 'image/jpeg', data: Buffer.allocUnsafeSlow(bytes), uid });
    if (!shown) return;
    store.records.drivePictures.add({
      id: store.nextId('drivepicture'),
      driveid: 1,
      panid: 'p1001',
      uid,
      name: 'filler',
      path: at,
      width: 1,
      height: 1,
      sort: 1,
      createtime: '2025-03-01 09:00:00',
    });
  }
  const driveUpload = () =>
    postForm(upload, '/upload/pan_upload', {
      token: as('teacher01'),
      file: { bytes: picture },
      fields: { panid: 'p1001', date: 1, uid: '20001' },
    });

  // Leaving 1000 bytes free is enough for a refusal, as the picture needs more. In the third case
  // the bytes belong to 20002, so the sender's own share is not what stops the upload.
  const refusals: [string, () => void, () => ReturnType<typeof avatar>, Record<string, unknown>][] = [
    [
      'a drive upload past its user’s share',
      () => filler('20001', MAX_STORED_BYTES_PER_USER - 1000),
      driveUpload,
      { errno: 413, errmsg: USER_STORAGE_FULL, data: null },
    ],
    [
      'an avatar past its user’s share, in the avatar’s envelope',
      () => filler('30001', MAX_STORED_BYTES_PER_USER),
      avatar,
      { errno: 413, msg: USER_STORAGE_FULL, data: null },
    ],
    [
      'an upload past what the servers keep in all',
      () => filler('20002', MAX_STORED_BYTES - 1000),
      driveUpload,
      { errno: 413, errmsg: STORAGE_FULL, data: null },
    ],
  ];

  it.each(refusals)('refuse %s, and keep nothing of it', async (_label, fill, send, refusal) => {
    fill();
    // Listed after the filling and before the upload, so the comparison shows only what the
    // refused upload did.
    const files = [...store.files.keys()];
    const pictures = store.drivePictures.length;
    expect((await send()).json).toEqual(refusal);
    expect([...store.files.keys()]).toEqual(files);
    expect(store.drivePictures).toHaveLength(pictures);
  });

  it('make room first from files no record names any more', async () => {
    // The share is full, but no record names the file, so it can be dropped and the upload goes
    // through, unlike the refused cases, whose filler has a record.
    filler('20001', MAX_STORED_BYTES_PER_USER, false);
    expect((await driveUpload()).json.errno).toBe(0);
    expect(store.files.has('/pan/filler20001.jpg')).toBe(false);
    expect(store.storedBytes('20001')).toBeLessThan(MAX_STORED_BYTES_PER_USER);
  });
});
