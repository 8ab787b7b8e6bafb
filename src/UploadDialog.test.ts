/*
 * Runs the batch upload dialog from preparing the pictures to closing, with stubbed server answers
 * and a fake platform, and checks the forms sent, the cached class-day ids, the toasts and the
 * word each file ends with. A test registers its answers and cached ids first, because starting a
 * state sends requests as soon as preparation is through. Most tests then go through `runDialog`,
 * which returns once the dialog has closed, so they see only the final result. Tests about the
 * course in between drive `start` themselves and hold the upload answers back until they have
 * looked at the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDialogFixture } from '../test/dialogFixture';
import { formParts, reply } from '../test/fetchStub';
import { waitUntil } from '../test/inProcessServers';
import { todayText } from './BaseState';
import { UploadState, preparePicture, shortName, type UploadDialogProps } from './UploadDialog';
import { UploadType } from './utils/EnumType';

/**
 * Must equal `Constant.MAX_IMAGE`, 3 * 1024 * 1024 bytes. The comparison in `preparePicture`
 * includes the limit, so a picture of exactly this size is already compressed.
 */
const MAX = 3145728;

/**
 * These values come back in the upload forms. The nickname takes precedence over the username, so
 * the sender's name is "李老师" unless a test changes the profile.
 */
const fx = useDialogFixture({
  uid: '20001',
  schoolid: '1001',
  username: 'teacher01',
  nickname: '李老师',
});
const { toasts, pictures, onRoute, runBatch } = fx;

/** An upload dialog on the navigator, started; resolves once it has closed. */
async function runDialog(props: UploadDialogProps): Promise<{ s: UploadState; closedWith: unknown }> {
  const s = new UploadState(props);
  return { s, closedWith: await runBatch(s) };
}

const uploads = () => fx.stub.sentTo('issueupload').map((r) => formParts(r.form));

describe('preparation', () => {
  // The first two sizes sit on either side of the limit, one byte apart, so a change from "at
  // least" to "more than" would fail the second row.
  it.each([
    [MAX - 1, false],
    [MAX, true],
    [MAX + 5_000_000, true],
  ])('a picture of %i bytes compressed: %s', async (size, compressed) => {
    const [file] = pictures(['p.jpg', size]);
    await preparePicture(file!);
    if (compressed) {
      expect(fx.fake.pics.compressCalls).toEqual([
        {
          path: file!.asset.identifier,
          options: { quality: 80, percentage: 80, targetWidth: 0, targetHeight: 0 },
        },
      ]);
      // `file.path` is what `pictureForm` reads later, so pointing it at the copy is what makes
      // the smaller picture go out.
      expect(file!.path).toBe(`${file!.asset.identifier}.compressed.jpg`);
    } else {
      expect(fx.fake.pics.compressCalls).toEqual([]);
      expect(file!.path).toBe(file!.asset.identifier);
    }
  });

  // The limit counts characters, not the resulting length: six stay whole, while seven become the
  // first six plus three dots, so "abcdefg" is listed with nine characters.
  it.each([
    ['abcdef', 'abcdef'],
    ['abcdefg', 'abcdef...'],
    ['美术作品第一张图', '美术作品第一...'],
  ])('the name %s is listed as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });
});

describe('class-day upload', () => {
  it('merges cached and answered class-day ids, compresses the large picture and closes after the last answer', async () => {
    // Only `Date` is faked; real timers keep running, so waiting still works. Months count from 0,
    // so 2 is March and the cache keys end in 2025-03-07. The clock stands still, which makes `t`
    // below equal to the batch time the dialog reads.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 7, 9, 30) });
    const t = Date.now();
    // Class 101 already has an id for the day, so only class 102 is missing and asked for.
    fx.fake.prefStore.set('101-2025-03-07', 11);
    fx.stub.on('issue/issueManyClassDateId', reply.ok({ dates: [{ classid: '102', dateid: 12 }] }));
    const files = pictures(['a.jpg', 1000], ['big.jpg', MAX + 100], ['c.png', 2000]);
    const { s, closed } = onRoute(new UploadState({ files, classIds: [101, 102], type: UploadType.ISSUE }), {
      barrierDismissible: false,
    });
    fx.stub.on('issueupload', () => reply.ok());
    expect(s.uploadNum).toBe(1);
    await s.start();
    await waitUntil(() => s.closed);
    expect(await closed).toBeUndefined();
    expect(fx.nav.routes).toHaveLength(0);

    // The body has no date, since an upload without a planned day leaves it out.
    expect(fx.stub.sentTo('issue/issueManyClassDateId').map((r) => r.json)).toEqual([{ ids: '102' }]);
    expect(fx.fake.prefStore.get('101-2025-03-07')).toBe(11);
    expect(fx.fake.prefStore.get('102-2025-03-07')).toBe(12);
    const sent = uploads();
    // Cached ids come before answered ones, hence "11,12". The sort value is one clock reading
    // plus the picture's place counted from 1, so the three forms carry t+1, t+2 and t+3.
    expect(sent.map((u) => u.fields)).toEqual(
      [1, 2, 3].map((k) => ({
        schoolid: '1001',
        name: '李老师',
        uid: '20001',
        role: '1',
        dateid: '11,12',
        sort: String(t + k),
      })),
    );
    // The fake compressor leaves a quarter of the bytes: 3145828 becomes 786457. The form keeps
    // the picked name, not that of the compressed copy, and each part is declared image/jpg, even
    // the PNG.
    expect(sent.map((u) => [u.file?.name, u.file?.type, u.file?.size])).toEqual([
      ['a.jpg', 'image/jpg', 1000],
      ['big.jpg', 'image/jpg', Math.floor((MAX + 100) / 4)],
      ['c.png', 'image/jpg', 2000],
    ]);
    expect(files.map((f) => f.uploadState)).toEqual(['成功', '成功', '成功']);
    expect([s.answered, s.uploadNum]).toEqual([3, 3]);
    expect(toasts()).toEqual([]);
  });

  it('shows the upload number 1, 2, 3 and 3 as the answers come', async () => {
    fx.stub.on('issue/issueManyClassDateId', reply.ok({ dates: [{ classid: '101', dateid: 5 }] }));
    // Each upload request parks its resolver here, so the test decides when an answer arrives.
    const held: ((r: ReturnType<typeof reply.ok>) => void)[] = [];
    fx.stub.on('issueupload', () => new Promise((resolve) => held.push(resolve)));
    const s = new UploadState({
      files: pictures(['a', 1], ['b', 1], ['c', 1]),
      classIds: [101],
      type: UploadType.ISSUE,
    });
    // No route is opened in this test, so the flag is set by hand. Closing then has no route to
    // remove and just marks the state closed and releases the pictures.
    s.mounted = true;
    // Not awaited: `start` resolves only after the last answer, and the answers are held until
    // further down.
    void s.start();
    // All three requests are open at once, because the dialog sends each picture without waiting
    // for the answer to the one before.
    await waitUntil(() => held.length === 3);
    const seen = [s.uploadNum];
    for (const answer of held) {
      answer(reply.ok());
      // The count is still the old one here, since the answer is handled in a later microtask, so
      // the wait below sees it rise.
      const before = s.answered;
      await waitUntil(() => s.answered > before);
      seen.push(s.uploadNum);
    }
    // The number starts at 1 and rises with an answer only while it is below the total, so the
    // third answer leaves it at 3.
    expect(seen).toEqual([1, 2, 3, 3]);
    expect(s.closed).toBe(true);
  });

  it('sends no class-day request when every class has a cached id, and keeps the order of the classes', async () => {
    const today = todayText();
    fx.fake.prefStore.set(`103-${today}`, 30);
    fx.fake.prefStore.set(`101-${today}`, 10);
    fx.stub.on('issueupload', reply.ok());
    await runDialog({ files: pictures(['a', 1]), classIds: [103, 101], type: UploadType.ISSUE });
    expect(fx.stub.sentTo('issue/issueManyClassDateId')).toHaveLength(0);
    // The ids follow the order of `classIds`, 103 before 101, not the numeric order.
    expect(uploads()[0]!.fields.dateid).toBe('30,10');
  });

  it('asks the planned day and caches the ids under it', async () => {
    fx.stub.on('issue/issueManyClassDateId', reply.ok({ dates: [{ classid: '101', dateid: 77 }] }));
    fx.stub.on('issueupload', reply.ok());
    await runDialog({
      files: pictures(['a', 1]),
      classIds: [101],
      type: UploadType.PLAN,
      date: '2025-04-01',
    });
    // For a plan, the given date replaces today in three places: the cache lookup, the request
    // body and the key the new id is stored under.
    expect(fx.stub.sentTo('issue/issueManyClassDateId')[0]!.json).toEqual({ ids: '101', date: '2025-04-01' });
    expect(fx.fake.prefStore.get('101-2025-04-01')).toBe(77);
    expect(uploads()[0]!.fields.dateid).toBe('77');
  });

  it.each([
    ['a refusal with one class cached: toast, then the cached id alone', true, ['没有权限'], 1],
    ['a refusal with none cached: toast, close, nothing sent', false, ['没有权限'], 0],
  ])('%s', async (_name, cached, expectedToasts, sentCount) => {
    if (cached) fx.fake.prefStore.set(`101-${todayText()}`, 9);
    // A refusal shows the server's message, and then the cached ids decide: with id 9 for class
    // 101 the upload goes on without class 103, with none the dialog closes.
    fx.stub.on('issue/issueManyClassDateId', reply.refuse(403, '没有权限'));
    fx.stub.on('issueupload', reply.ok());
    await runDialog({ files: pictures(['a', 1]), classIds: [101, 103], type: UploadType.ISSUE });
    expect(toasts()).toEqual(expectedToasts);
    expect(uploads()).toHaveLength(sentCount);
    if (cached) expect(uploads()[0]!.fields.dateid).toBe('9');
    expect(fx.fake.prefStore.has(`103-${todayText()}`)).toBe(false);
  });

  it('tells the user when the class-day ids could not be had, and sends nothing', async () => {
    fx.stub.on('issue/issueManyClassDateId', reply.drop());
    const { closedWith } = await runDialog({
      files: pictures(['a', 1]),
      classIds: [101],
      type: UploadType.ISSUE,
    });
    expect(toasts()).toEqual(['网络超时']);
    expect(closedWith).toBeUndefined();
    expect(uploads()).toHaveLength(0);
  });

  // Class ids are converted before anything is stored or sent, so one bad entry discards the whole
  // answer.
  it.each([
    ['no dates', reply.ok({})],
    ['a class id that is no integer', reply.ok({ dates: [{ classid: 'x', dateid: 1 }] })],
    ['no JSON', reply.text('oops')],
  ])('a class-day answer with %s ends the dialog without uploading', async (_name, answer) => {
    fx.stub.on('issue/issueManyClassDateId', answer);
    await runDialog({ files: pictures(['a', 1]), classIds: [101], type: UploadType.ISSUE });
    expect(uploads()).toHaveLength(0);
  });
});

describe('each file follows its own answer', () => {
  it('marks success only for an accepted answer, and each failure on its own file', async () => {
    fx.stub.on('issue/issueManyClassDateId', reply.ok({ dates: [{ classid: '101', dateid: 5 }] }));
    const answers = [reply.ok(), reply.refuse(403, '没有权限'), reply.drop(), reply.status(500), reply.ok()];
    // The last digit of the sort value picks the answer. The clock is fixed to a time ending in 0,
    // so the five files send sort values ending in 1 to 5, which map to indexes 0 to 4.
    fx.stub.on('issueupload', (req) => answers[Number(formParts(req.form).fields.sort!.slice(-1)) - 1]!);
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    // Two files share a name; the word of each goes to its own row.
    const files = pictures(['same.jpg', 1], ['same.jpg', 2], ['x.jpg', 3], ['y.jpg', 4], ['z.jpg', 5]);
    await runDialog({ files, classIds: [101], type: UploadType.ISSUE });
    expect(files.map((f) => f.uploadState)).toEqual(['成功', '失败', '失败', '失败', '成功']);
    // Both sides are sorted because the uploads run side by side and their toasts may come in
    // another order. An error status reads the same to the user as a dropped connection.
    expect(toasts().sort()).toEqual(
      [
        '文件上传失败：same.jpg 没有权限',
        '文件上传失败：x.jpg 网络超时',
        '文件上传失败：y.jpg 网络超时',
      ].sort(),
    );
  });

  it('an unreadable upload answer tells the user "上传失败"', async () => {
    // With the id cached there is no class-day request, so the unreadable answer can only concern
    // the upload.
    fx.fake.prefStore.set(`101-${todayText()}`, 1);
    fx.stub.on('issueupload', reply.text('<html>502 Bad Gateway</html>'));
    const files = pictures(['a.jpg', 1]);
    await runDialog({ files, classIds: [101], type: UploadType.ISSUE });
    expect(toasts()).toEqual(['文件上传失败：a.jpg 上传失败']);
    expect(files[0]!.uploadState).toBe('失败');
  });

  it('a picture that cannot be read ends the dialog with a toast before anything is sent', async () => {
    const files = pictures(['a.jpg', 1], ['b.jpg', 1]);
    fx.fake.pics.unreadable.add(files[1]!.asset.identifier);
    await runDialog({ files, classIds: [101], type: UploadType.ISSUE });
    expect(toasts()).toEqual([expect.stringContaining('文件上传失败：b.jpg')]);
    // Every picture is prepared before the first request, so the failure of the second also keeps
    // the readable first one, and the class-day question, from being sent.
    expect(fx.stub.requests).toHaveLength(0);
  });
});

describe('the sender and the drive', () => {
  // Only an absent nickname falls back to the username; a stored one is sent as it is, because
  // `??` replaces nothing but null and undefined.
  it.each([
    [undefined, 'teacher01'],
    ['', ''],
  ])('a profile with the nickname %j sends the name %j', async (nickname, name) => {
    if (nickname === undefined) fx.fake.prefStore.delete('nickname');
    else fx.fake.prefStore.set('nickname', nickname);
    fx.fake.prefStore.set(`101-${todayText()}`, 1);
    fx.stub.on('issueupload', reply.ok());
    await runDialog({ files: pictures(['a', 1]), classIds: [101], type: UploadType.ISSUE });
    expect(uploads()[0]!.fields.name).toBe(name);
  });

  it('drive pictures go to "pan_upload" with the drive id and the batch time as "date"', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    fx.stub.on('pan_upload', reply.ok());
    await runDialog({ files: pictures(['a', 1], ['b', 1]), classIds: [], type: UploadType.PAN, panid: 'p9' });
    expect(fx.stub.sentTo('issue/issueManyClassDateId')).toHaveLength(0);
    // Here "date" is no calendar day but the batch time in milliseconds plus the picture's place,
    // so two pictures get values ending in 1 and 2.
    expect(fx.stub.sentTo('pan_upload').map((r) => formParts(r.form).fields)).toEqual([
      { panid: 'p9', date: '1700000000001', uid: '20001' },
      { panid: 'p9', date: '1700000000002', uid: '20001' },
    ]);
  });
});

describe('the pictures of a batch', () => {
  it.each([
    ['after the last answer', true],
    ['when the class-day ids could not be had', false],
  ])('are released %s, the compressed copies with them', async (_when, answered) => {
    fx.stub.on(
      'issue/issueManyClassDateId',
      answered ? reply.ok({ dates: [{ classid: '101', dateid: 5 }] }) : reply.drop(),
    );
    fx.stub.on('issueupload', reply.ok());
    // The second picture is exactly at the limit, so it leaves two files behind, the picked one
    // and its compressed copy.
    const files = pictures(['a.jpg', 10], ['big.jpg', MAX]);
    const picked = files.map((f) => f.asset.identifier);
    await runDialog({ files, classIds: [101], type: UploadType.ISSUE });
    expect(fx.fake.pics.released).toEqual(expect.arrayContaining([...picked, `${picked[1]}.compressed.jpg`]));
    expect(fx.fake.pics.files.size).toBe(0);
  });

  it('stay while the batch is still at work', async () => {
    fx.stub.on('issue/issueManyClassDateId', reply.ok({ dates: [{ classid: '101', dateid: 5 }] }));
    const held: (() => void)[] = [];
    fx.stub.on('issueupload', () => new Promise((resolve) => held.push(() => resolve(reply.ok()))));
    const s = new UploadState({
      files: pictures(['a', 1], ['b', 1]),
      classIds: [101],
      type: UploadType.ISSUE,
    });
    const { closed } = fx.onRoute(s, { barrierDismissible: false });
    void s.start();
    await waitUntil(() => held.length === 2);
    held[0]!();
    await waitUntil(() => s.answered === 1);
    // One answer of two is in, and release comes only with closing, which waits until every file
    // is settled.
    expect(fx.fake.pics.released).toEqual([]);
    held[1]!();
    await closed;
    // Two small pictures have no compressed copies, so two releases are the full count; closing
    // and disposing both ask for release, but it runs once.
    expect(fx.fake.pics.released).toHaveLength(2);
  });
});
