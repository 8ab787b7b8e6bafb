/*
 * Checks that new records get the right id when the store is very large, and that limits on
 * messages, logins, watch records, drives, pictures and class days hold. Most tests write directly
 * into the store to reach a limit cheaply, then send a real request to the API or upload app to
 * cross it. Two kinds of limit appear: messages, logins and watch records drop the oldest entry,
 * while drives, pictures and out-of-range dates are refused. The apps and the tests work on the
 * same store, so effects are usually measured against a count taken just before the request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServers } from './app';
import { drawnPicturePath } from './pictures';
import { CLASS_DAY_OUT_OF_RANGE, LESSON_FULL_TEXT } from './routes/issue';
import { DRIVE_FULL_TEXT, DRIVES_FULL_TEXT } from './routes/pan';
import { ONE_DAY_A_CLASS_TEXT } from './routes/upload';
import {
  FIRST_CLASS_DAY,
  LAST_CLASS_DAY,
  MAX_DRIVES_PER_USER,
  MAX_MESSAGES_PER_RELATION,
  MAX_PICTURES_PER_CLASS_DAY,
  MAX_PICTURES_PER_DRIVE,
  MAX_SESSIONS_PER_USER,
  MAX_TRACKS_PER_USER,
  localDate,
  localDateTime,
} from './store';
import { TEST_CONTROL, call, loginToken, plainJpeg, postForm, useLoggedIn } from './testing';

const PASSWORD = 'test-pass-bounds';
const servers = createServers({ demoPassword: PASSWORD, control: TEST_CONTROL });
const { api, upload } = servers.apps;
const store = servers.store;

/**
 * `as` turns a user name into the token of that user's login; the cases call it inside their
 * request functions, so it runs with the test and not while the tables are being built.
 */
const as = useLoggedIn(servers, PASSWORD, ['teacher01', 'teacher02', 'student01', 'student02']);

/**
 * Assigned in `beforeAll`, after the case tables below already exist. The cases must therefore
 * read it inside their request functions; used directly in a table it would still be undefined.
 */
let picture: Uint8Array;
beforeAll(async () => {
  picture = await plainJpeg(40, 30);
});

/** More records than a spread of their ids can pass as arguments. */
const LARGE = 200_000;

/** Puts `LARGE` records that no route shows into a list, with ids from the store's counter; gives the last id. */
function fill<T>(list: T[] | { add(record: T): void }, kind: string, make: (id: number) => T): number {
  // The store keeps some kinds as plain arrays and others in a collection with an `add` method.
  // Either way records go in one at a time, so filling never passes 200,000 arguments in one call.
  const add = Array.isArray(list) ? (record: T) => list.push(record) : (record: T) => list.add(record);
  let id = 0;
  for (let i = 0; i < LARGE; i++) {
    // Ids must come from the store's own counter. With ids made up here, the counter would lag
    // behind the list and the comparison with `last + 1` would mean nothing.
    id = store.nextId(kind);
    add(make(id));
  }
  return id;
}

const time = '2025-03-01 09:00:00';

describe('ids after a large store', () => {
  // Each case holds a label, a function that fills the store, a request that makes one real
  // record, and a reader for the id of the newest record. The reader is a function because the
  // value is wanted after the request, and because a list such as `store.messages` can be replaced
  // by a new array.
  const cases: [string, () => number, () => Promise<Record<string, unknown>>, () => number | undefined][] = [
    [
      'a message',
      () =>
        fill(store.messages, 'message', (id) => ({
          id,
          relationid: 0,
          fromuid: 'x',
          touid: 'y',
          content: 'm',
          time,
        })),
      async () =>
        (
          await call(api, '/api/message/addMessage', {
            token: as('student01'),
            body: { relationid: 1, touid: null, content: '老师好' },
          })
        ).json,
      () => store.messages.at(-1)?.id,
    ],
    [
      'a drive copy',
      () =>
        fill(store.drives, 'drive', (id) => ({
          id,
          panid: `x${id}`,
          uid: 'nobody',
          schoolid: '0',
          name: 'd',
          visible: 2,
          classifyid: 1,
          date: '2025-03-01',
        })),
      async () =>
        (
          await call(api, '/api/pan/panCopy', {
            token: as('student02'),
            body: { panid: 'p1005', visible: 2 },
          })
        ).json,
      () => store.drives.at(-1)?.id,
    ],
    [
      'a drive picture upload',
      () =>
        fill(store.records.drivePictures, 'drivepicture', (id) => ({
          id,
          driveid: 0,
          panid: 'x',
          uid: 'nobody',
          name: 'p',
          path: '/pan/x.jpg',
          width: 1,
          height: 1,
          sort: 1,
          createtime: time,
        })),
      async () =>
        (
          await postForm(upload, '/upload/pan_upload', {
            token: as('teacher01'),
            file: { bytes: picture },
            fields: { panid: 'p1001', date: 1, uid: '20001' },
          })
        ).json,
      () => store.drivePictures.at(-1)?.id,
    ],
    [
      'a follow',
      () => fill(store.follows, 'follow', (id) => ({ id, uid: 'x', followuid: 'y', createtime: time })),
      async () =>
        (await call(api, '/api/pan/addUserFollow', { token: as('student01'), body: { followuid: '20002' } }))
          .json,
      () => store.follows.at(-1)?.id,
    ],
    [
      'a column subscription',
      () =>
        fill(store.columnSubscriptions, 'columnsubscription', (id) => ({
          id,
          uid: 'x',
          columnid: 0,
          createtime: time,
        })),
      async () =>
        (
          await call(api, '/api/column/addColumnSubscrible', {
            token: as('student01'),
            body: { columnid: 5 },
          })
        ).json,
      () => store.columnSubscriptions.at(-1)?.id,
    ],
    [
      'a column picture upload',
      () =>
        fill(store.records.columnPictures, 'columnpicture', (id) => ({
          id,
          columnid: 0,
          uid: 'x',
          name: 'c',
          path: '/column/x.jpg',
          width: 1,
          height: 1,
          sort: 1,
          createtime: time,
        })),
      async () =>
        (
          await postForm(upload, '/upload/column_upload', {
            token: as('teacher01'),
            file: { bytes: picture },
            fields: { columnid: 1, sort: 1 },
          })
        ).json,
      () => store.columnPictures.at(-1)?.id,
    ],
  ];

  it.each(cases)('%s takes the next id of its counter', async (_label, fillStore, send, made) => {
    // Filling must come before the request, since it returns the counter's latest value. If the
    // last filler record got id 200050, the record made by the request must have id 200051.
    const last = fillStore();
    expect((await send()).errno).toBe(0);
    expect(made()).toBe(last + 1);
  });
});

describe('the bounds of the stores', () => {
  it('a relation keeps its latest messages; the oldest go, other relations keep theirs', async () => {
    // Counted before anything changes, so the end of the test can show that trimming relation 1
    // removed nothing from the other relations.
    const other = store.messages.filter((m) => m.relationid !== 1).length;
    // Existing messages of relation 1 are taken out first, so the loop below brings it to exactly
    // the limit, with contents numbered from 旧0 in order of age.
    store.messages = store.messages.filter((m) => m.relationid !== 1);
    for (let i = 0; i < MAX_MESSAGES_PER_RELATION; i++) {
      store.messages.push({
        id: store.nextId('message'),
        relationid: 1,
        fromuid: '30001',
        touid: '20001',
        content: `旧${i}`,
        time,
      });
    }
    for (const content of ['新一', '新二']) {
      const answer = await call(api, '/api/message/addMessage', {
        token: as('student01'),
        body: { relationid: 1, content },
      });
      expect(answer.json.errno).toBe(0);
    }
    const kept = store.messages.filter((m) => m.relationid === 1).map((m) => m.content);
    expect(kept).toHaveLength(MAX_MESSAGES_PER_RELATION);
    // Two messages were sent to a full relation, so the two oldest, 旧0 and 旧1, are gone and 旧2 now
    // comes first.
    expect(kept.slice(0, 2)).toEqual(['旧2', '旧3']);
    expect(kept.slice(-2)).toEqual(['新一', '新二']);
    expect(store.messages.filter((m) => m.relationid !== 1)).toHaveLength(other);
  });

  it('a user keeps the latest logins open; the next one ends the oldest, no one else’s', async () => {
    servers.control.reset();
    // This login is older than all of teacher01's. If the limit dropped the oldest session of the
    // whole store instead of the user's own, this token would be the one to fail.
    const other = await loginToken(api, 'student01', PASSWORD);
    const logins: string[] = [];
    // The `<=` is deliberate: it makes one login more than the limit, so exactly the first one,
    // `logins[0]`, must have ended.
    for (let i = 0; i <= MAX_SESSIONS_PER_USER; i++)
      logins.push(await loginToken(api, 'teacher01', PASSWORD));
    const checks = async (token: string) => (await call(api, '/api/auth/checkLogin', { token })).json.errno;
    expect(await checks(logins[0]!)).toBe(602);
    for (const token of logins.slice(1)) expect(await checks(token)).toBe(0);
    expect(await checks(other)).toBe(0);
    // The full allowance of teacher01 plus the single login of student01. The reset at the start
    // makes this total exact.
    expect(store.sessionCount).toBe(MAX_SESSIONS_PER_USER + 1);
  });

  it('a user keeps the latest watch records; other users keep theirs', async () => {
    // Placed ahead of student01's records, so trimming from the front of the list without looking
    // at the uid would remove it.
    store.tracks.push({ uid: '30002', subjectid: 2, categoryid: 211, at: localDateTime() });
    for (let i = 0; i < MAX_TRACKS_PER_USER; i++) {
      // The category number doubles as a mark of age: record 0 is the oldest. After two more views
      // records 0 and 1 are dropped, and the list starts at 2.
      store.tracks.push({ uid: '30001', subjectid: 1, categoryid: i, at: localDateTime() });
    }
    for (const categoryid of [311, 312]) {
      const answer = await call(api, '/api/track/trackVideo', {
        token: as('student01'),
        body: { subjectid: 3, categoryid },
      });
      expect(answer.json.errno).toBe(0);
    }
    const mine = store.tracks.filter((t) => t.uid === '30001').map((t) => t.categoryid);
    expect(mine).toHaveLength(MAX_TRACKS_PER_USER);
    expect(mine.slice(0, 1)).toEqual([2]);
    expect(mine.slice(-2)).toEqual([311, 312]);
    expect(store.tracks.filter((t) => t.uid === '30002')).toHaveLength(1);
  });

  // Three different routes can make a class day, and each must apply the same date range. A row
  // gives a label, the teacher who sends the request, the path, and a function that puts the date
  // into that route's body.
  const dayRoutes: [string, string, string, (date: string) => Record<string, unknown>][] = [
    ['lesson days', 'teacher01', '/api/issue/issueManyClassDateId', (date) => ({ ids: '101', date })],
    [
      'a course push',
      'teacher02',
      '/api/issue/issueVideoPush',
      (date) => ({ classids: '102', title: '色彩静物/水果色彩', categoryid: 211, date }),
    ],
    ['a plan day', 'teacher01', '/api/classroom/doubleClassDateId', (date) => ({ classid: 101, date })],
  ];
  // The first and last day themselves are accepted, so the range includes both ends. The other
  // dates lie outside it, two of them at the far ends of four-digit years.
  const dates: [string, boolean][] = [
    [FIRST_CLASS_DAY, true],
    [LAST_CLASS_DAY, true],
    ['2019-12-31', false],
    ['2050-01-02', false],
    ['0001-01-01', false],
    ['9999-12-31', false],
  ];

  // Combines 3 routes with 6 dates into 18 cases. Label, date and expected result come first in
  // each row because the title takes its three values in that order.
  it.each(
    dayRoutes.flatMap(([label, who, path, body]) =>
      dates.map(([date, ok]) => [label, date, ok, who, path, body] as const),
    ),
  )('%s on %s makes a class day: %s', async (_label, date, accepted, who, path, body) => {
    const before = store.classDays.length;
    const answer = await call(api, path, { token: as(who), body: body(date) });
    if (accepted) {
      expect(answer.json.errno).toBe(0);
      expect(store.classDays.at(-1)?.date).toBe(date);
    } else {
      expect(answer.json).toEqual({ errno: 400, errmsg: CLASS_DAY_OUT_OF_RANGE, data: null });
      // A refused date must not leave a day behind, so the number of days is compared as well as
      // the answer.
      expect(store.classDays).toHaveLength(before);
    }
  });
});

describe('what one request may make', () => {
  /** Gives student01 drives up to the bound; gives how many he had. */
  function fillDrives(): number {
    const own = store.drives.filter((d) => d.uid === '30001').length;
    // Starts from the number of drives he already has, so the total lands exactly on the limit and
    // the next drive is the first one too many.
    for (let i = own; i < MAX_DRIVES_PER_USER; i++) {
      const id = store.nextId('drive');
      // Copies drive 3, which supplies the owner and the other fields, and replaces only the two
      // identifiers. The `panid` follows the demo pattern: drive 3 is p1003, so a drive with id 12
      // becomes p1012.
      store.drives.push({ ...store.drives.find((d) => d.id === 3)!, id, panid: `p${1000 + id}` });
    }
    return own;
  }

  /** Fills student01's drive p1003 to the bound with copies of its first picture. */
  function fillDrive(): void {
    const [first] = store.picturesOfDrive(3);
    // The current number of pictures is read once, when the loop starts, and `i` counts up from
    // there, so the drive ends at exactly the limit. Each copy gets an id of its own and names the
    // first picture in `fileid`.
    for (let i = store.picturesOfDrive(3).length; i < MAX_PICTURES_PER_DRIVE; i++)
      store.records.drivePictures.add({ ...first!, id: store.nextId('drivepicture'), fileid: first!.id });
  }

  /** Fills today's lesson of 素描一班 to the bound with copies of one of its pictures. */
  function fillLesson(): void {
    // Today's lesson is the one to fill because the gallery push below sends no date and is
    // measured against the current day.
    const day = store.classDay(101, localDate());
    // Any picture of class 101 will do as a pattern, whatever its day, because the copies get
    // today's `dateid`.
    const model = store.lessonPictures.find((p) => p.classid === 101)!;
    for (let i = store.picturesOfDay(day.id).length; i < MAX_PICTURES_PER_CLASS_DAY; i++)
      store.records.lessonPictures.add({ ...model, id: store.nextId('lessonpicture'), dateid: day.id });
  }

  // All three refusals use 413 and differ only in their text, so comparing the whole answer also
  // shows which limit was hit.
  const refusedDrive = { errno: 413, errmsg: DRIVES_FULL_TEXT, data: null };
  const refusedLesson = { errno: 413, errmsg: LESSON_FULL_TEXT, data: null };
  const refusedPicture = { errno: 413, errmsg: DRIVE_FULL_TEXT, data: null };
  // Each case holds a label, a function that fills up to the limit, the request, the expected
  // refusal and a count. The count is chosen to catch work done before the refusal: pictures for a
  // copied drive, stored files for an upload. The push names class 102 before the full class 101;
  // writing class by class would leave a picture in 102, and the count over all lesson pictures
  // would show it.
  const cases: [string, () => void, () => Promise<unknown>, unknown, () => number][] = [
    [
      'a new drive past the drives a user may have',
      fillDrives,
      async () =>
        (
          await call(api, '/api/pan/createPan', {
            token: as('student01'),
            body: { panname: '又一个', classifyid: 1, marks: '', visible: 2 },
          })
        ).json,
      refusedDrive,
      () => store.drives.length,
    ],
    [
      'a copied drive past the drives a user may have',
      fillDrives,
      async () =>
        (
          await call(api, '/api/pan/panCopy', {
            token: as('student01'),
            body: { panid: 'p1001', visible: 2 },
          })
        ).json,
      refusedDrive,
      () => store.drivePictures.length,
    ],
    [
      'a copied picture into a full drive',
      fillDrive,
      async () =>
        (
          await call(api, '/api/pan/panCopyFile', {
            token: as('student01'),
            body: { panid: 'p1003', fileid: store.picturesOfDrive(1)[0]!.id },
          })
        ).json,
      refusedPicture,
      () => store.drivePictures.length,
    ],
    [
      'an upload into a full drive',
      fillDrive,
      async () =>
        (
          await postForm(upload, '/upload/pan_upload', {
            token: as('student01'),
            file: { bytes: picture },
            fields: { panid: 'p1003', date: 1, uid: '30001' },
          })
        ).json,
      refusedPicture,
      () => store.files.size,
    ],
    [
      'a picture pushed to a full lesson and another class',
      fillLesson,
      async () =>
        (
          await call(api, '/api/issue/pushGalleryToIssue', {
            token: as('teacher01'),
            body: {
              name: 'teacher01',
              classes: '102,101',
              url: `${servers.urls().resource}${drawnPicturePath('gallery', 'g110100007').slice(1)}`,
              sort: 1,
            },
          })
        ).json,
      refusedLesson,
      () => store.lessonPictures.length,
    ],
    [
      'an upload into a full lesson',
      fillLesson,
      async () =>
        (
          await postForm(upload, '/upload/issueupload', {
            token: as('teacher01'),
            file: { bytes: picture },
            fields: {
              schoolid: '1001',
              name: '李老师',
              uid: '20001',
              role: 1,
              dateid: String(store.classDay(101, localDate()).id),
              sort: 1,
            },
          })
        ).json,
      refusedLesson,
      () => store.files.size + store.lessonPictures.length,
    ],
  ];

  it.each(cases)('%s is refused and makes nothing', async (_label, fillStore, send, refusal, count) => {
    fillStore();
    // Taken after filling, since filling itself adds records; only what the refused request does
    // can change it.
    const before = count();
    expect(await send()).toEqual(refusal);
    expect(count()).toBe(before);
  });

  it('a drive freed below the bound takes the next one', async () => {
    fillDrives();
    // `fillDrives` adds at the end of the list, so the last drive is one of student01's own and
    // his token may delete it.
    const last = store.drives.at(-1)!;
    expect(
      (await call(api, '/api/pan/deletePan', { token: as('student01'), body: { panid: last.panid } })).json
        .errno,
    ).toBe(0);
    const copied = await call(api, '/api/pan/panCopy', {
      token: as('student01'),
      body: { panid: 'p1001', visible: 2 },
    });
    expect(copied.json.errno).toBe(0);
    // One drive was deleted and one copied, so he is back at exactly the limit. The limit depends
    // on the drives he has now, not on how many he ever made.
    expect(store.drives.filter((d) => d.uid === '30001')).toHaveLength(MAX_DRIVES_PER_USER);
  });

  // Gets the id of a class day through the API as teacher01. Asking again for the same class and
  // date gives the same id, which the case with one day named twice depends on.
  async function dayOf(classid: number, date: string): Promise<number> {
    const answer = await call(api, '/api/issue/issueManyClassDateId', {
      token: as('teacher01'),
      body: { ids: String(classid), date },
    });
    return (answer.json.data as { dates: { dateid: number }[] }).dates[0]!.dateid;
  }

  // Each row gives a label, the expected `errno`, the number of pictures the upload should add,
  // and a function that prepares the day ids. Days of classes 101 and 102 add 2 pictures, the same
  // day twice adds 1, and two different days of class 101 are refused and add none.
  const uploads: [string, number, number, () => Promise<number[]>][] = [
    [
      'one day of each of his classes',
      0,
      2,
      async () => [await dayOf(101, '2025-03-01'), await dayOf(102, '2025-03-01')],
    ],
    [
      'two days of one class',
      400,
      0,
      async () => [await dayOf(101, '2025-03-01'), await dayOf(101, '2025-03-02')],
    ],
    [
      'one day named twice, as one day',
      0,
      1,
      async () => [await dayOf(101, '2025-03-01'), await dayOf(101, '2025-03-01')],
    ],
    [
      'a day of a class he does not teach',
      403,
      0,
      async () => {
        // teacher02 makes this day because `dayOf` sends teacher01's token, and class 103 is not
        // one of his. The upload then uses a day that exists, so the 403 is about the class and
        // not about an unknown id.
        const other = await call(api, '/api/issue/issueManyClassDateId', {
          token: as('teacher02'),
          body: { ids: '103', date: '2025-03-01' },
        });
        return [(other.json.data as { dates: { dateid: number }[] }).dates[0]!.dateid];
      },
    ],
  ];

  it.each(uploads)('a lesson upload naming %s: errno %i, %i pictures', async (_label, errno, made, days) => {
    // The days must exist before the upload, which names them by id in one comma-separated field.
    const dateids = await days();
    const before = store.lessonPictures.length;
    const answer = await postForm(upload, '/upload/issueupload', {
      token: as('teacher01'),
      file: { bytes: picture },
      fields: { schoolid: '1001', name: '李老师', uid: '20001', role: 1, dateid: dateids.join(','), sort: 1 },
    });
    expect(answer.json.errno).toBe(errno);
    // Other bad input also gives 400, so the text is compared to make sure the refusal is for two
    // days of one class.
    if (errno === 400) expect(answer.json.errmsg).toBe(ONE_DAY_A_CLASS_TEXT);
    expect(store.lessonPictures.length - before).toBe(made);
  });

  it('a picture pushed again to a class day stays one picture, in that day and in the next class', async () => {
    const url = `${servers.urls().resource}${drawnPicturePath('gallery', 'g110100007').slice(1)}`;
    const push = async (classes: string) =>
      (
        await call(api, '/api/issue/pushGalleryToIssue', {
          token: as('teacher01'),
          body: { name: 'teacher01', classes, url, sort: 1 },
        })
      ).json;
    const before = store.lessonPictures.length;
    const first = await push('101');
    expect(first.errno).toBe(0);
    const [id] = first.data as number[];
    // Neither a second push nor naming the class twice in one push adds a picture; both answer
    // with the one id from the first push.
    for (const classes of ['101', '101,101']) expect((await push(classes)).data).toEqual([id]);
    expect(store.lessonPictures.length - before).toBe(1);
    const both = (await push('101,102')).data as number[];
    // The ids come back in the order of the classes: first the picture class 101 already had, then
    // a new one for class 102.
    expect(both[0]).toBe(id);
    expect(both[1]).not.toBe(id);
    // Still counted from before the first push: after four pushes there is one picture for each of
    // the two classes.
    expect(store.lessonPictures.length - before).toBe(2);
  });
});
