/*
 * Runs the column upload batch against a stubbed server and fake pictures. Each case queues
 * answers on the stub, lets the state prepare and send its files, then checks what went out, the
 * state word left on each file, the toasts and the value the dialog closed with. Cases that need
 * to look at the batch halfway hold the server's answers back and release them by hand. The last
 * block runs two other batch uploads with a picture that cannot be read, to pin down that skipping
 * it belongs to the column upload and not to them.
 */
import { describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { formParts, reply, type Reply } from '../../test/fetchStub';
import { waitUntil } from '../../test/inProcessServers';
import { todayText } from '../BaseState';
import type { LocalFile } from '../bean/LocalFile';
import { UploadState } from '../UploadDialog';
import { UploadType } from '../utils/EnumType';
import { ColumnUploadDialogState } from './ColumnUploadDialog';
import { PopWinUploadWorkState } from './PopWinUploadWork';

/**
 * Exactly 3 × 1024 × 1024. A picture of this very size is already compressed, so the limit is
 * inclusive.
 */
const MAX = 3145728;
const MB = 1024 * 1024;

const fx = useDialogFixture({ uid: '20001', schoolid: '1001' });
const { toasts, pictures, runBatch } = fx;

/**
 * Fields and file of each upload request, in the order the stub received them.
 */
const sent = () => fx.stub.sentTo('column_upload').map((r) => formParts(r.form));

/** Makes picture `i` of the batch fail in preparation in the given way. */
type Spoil = (files: LocalFile[], i: number) => void;
/**
 * Three different ways to fail before sending: the path is missing, the content cannot be read,
 * the compressor rejects. The last one ignores the index and breaks compression for the whole
 * batch, so the other pictures must stay below the compression limit.
 */
const SPOILS: [string, Spoil][] = [
  ['whose path cannot be found', (files, i) => fx.fake.pics.files.delete(files[i]!.asset.identifier)],
  ['that cannot be read', (files, i) => fx.fake.pics.unreadable.add(files[i]!.asset.identifier)],
  [
    'that cannot be compressed',
    () => {
      fx.fake.compressor = { compress: () => Promise.reject(new Error('no decoder for this picture')) };
    },
  ],
];

describe('column upload', () => {
  it('compresses from 3 MB on, sends each picture with its place in the batch, and closes with true', async () => {
    fx.stub.on('column_upload', reply.ok());
    // One size below the limit, one exactly on it and one above it, so both sides of the
    // comparison are covered.
    const files = pictures(['a.jpg', 1 * MB], ['b.jpg', MAX], ['c.jpg', 5 * MB]);
    const s = new ColumnUploadDialogState({ files, columnid: 7 });
    expect(await runBatch(s)).toBe(true);
    expect(fx.fake.pics.compressCalls.map((c) => c.path)).toEqual([
      files[1]!.asset.identifier,
      files[2]!.asset.identifier,
    ]);
    // The fake compressor leaves a quarter of the size: 3145728 becomes 786432 and 5242880 becomes
    // 1310720, while the 1 MB picture goes out whole.
    expect(sent().map((p) => [p.fields, p.file?.size])).toEqual([
      [{ columnid: '7', sort: '1' }, 1 * MB],
      [{ columnid: '7', sort: '2' }, Math.floor(MAX / 4)],
      [{ columnid: '7', sort: '3' }, Math.floor((5 * MB) / 4)],
    ]);
    expect(files.map((f) => f.uploadState)).toEqual(['上传成功', '上传成功', '上传成功']);
  });

  it('counts 图片上传1/3, 2/3, 3/3 and stays at 3/3 when the last answer closes it', async () => {
    // Keeps the resolver of each request, so the test decides when each answer arrives.
    const held: ((r: Reply) => void)[] = [];
    fx.stub.on('column_upload', () => new Promise<Reply>((resolve) => held.push(resolve)));
    const s = new ColumnUploadDialogState({ files: pictures(['a', 1], ['b', 1], ['c', 1]), columnid: 7 });
    const { closed } = fx.onRoute(s, { barrierDismissible: false });
    void s.start();
    // All three requests are out before the first answer, so sending does not wait for earlier
    // pictures to be answered.
    await waitUntil(() => held.length === 3);
    expect(s.preparing).toBe(false);
    const seen = [s.uploadNum];
    for (const answer of held) {
      // The count is read before answering and then awaited, because the state handles the answer
      // asynchronously; reading uploadNum at once could still give the old number.
      const before = s.answered;
      answer(reply.ok());
      await waitUntil(() => s.answered > before);
      seen.push(s.uploadNum);
    }
    // The number shown is one ahead of the answers but never above the total: 0, 1 and 2 answers
    // give 1, 2 and 3, and the third answer keeps it at 3 instead of 4.
    expect(seen).toEqual([1, 2, 3, 3]);
    expect(await closed).toBe(true);
  });

  it('is "上传成功" only for an answer with errno 0', async () => {
    const answers = [
      reply.ok(),
      reply.refuse(403, '无权操作'),
      reply.drop(),
      reply.text('<html>'),
      reply.status(500),
    ];
    // The sort field counts from 1, so picture 1 takes the answer at index 0.
    fx.stub.on('column_upload', (req) => answers[Number(formParts(req.form).fields.sort) - 1]!);
    const files = pictures(['a', 1], ['b', 1], ['c', 1], ['d', 1], ['e', 1]);
    expect(await runBatch(new ColumnUploadDialogState({ files, columnid: 7 }))).toBe(true);
    expect(files.map((f) => f.uploadState)).toEqual([
      '上传成功',
      '上传失败',
      '上传失败',
      '上传失败',
      '上传失败',
    ]);
    // Four failures give four toasts, two of them with the same text. Sorting both sides keeps the
    // check independent of the order in which the answers are handled.
    expect(toasts().sort()).toEqual(
      [
        '文件上传err：无权操作',
        '文件上传err：网络超时',
        '文件上传err：上传失败',
        '文件上传err：网络超时',
      ].sort(),
    );
  });

  it.each(SPOILS)(
    'a picture %s fails alone: not sent, counted failed, the others go on and the dialog closes',
    async (_how, spoil) => {
      fx.stub.on('column_upload', reply.ok());
      // The bad picture is one byte over the limit so that it reaches the compressor; its
      // neighbours of 10 and 30 bytes never do.
      const files = pictures(['a.jpg', 10], ['bad.jpg', MAX + 1], ['c.jpg', 30]);
      spoil(files, 1);
      const s = new ColumnUploadDialogState({ files, columnid: 7 });
      expect(await runBatch(s)).toBe(true);
      expect(s.prepared).toBe(2);
      expect(s.preparing).toBe(false);
      // The third picture keeps sort 3 although only two are sent: the place comes from the chosen
      // batch, not from the pictures that survived preparation.
      expect(sent().map((p) => [p.file?.name, p.fields.sort])).toEqual([
        ['a.jpg', '1'],
        ['c.jpg', '3'],
      ]);
      expect(files.map((f) => f.uploadState)).toEqual(['上传成功', '上传失败', '上传成功']);
      expect(toasts()).toEqual(['文件上传err：图片无法读取']);
      // A picture that failed in preparation counts as answered too. Without that the count would
      // stop at 2 of 3 and the dialog would not close.
      expect([s.answered, s.uploadNum]).toEqual([3, 3]);
    },
  );

  it('closes with true even when no picture could be prepared, having sent nothing', async () => {
    const files = pictures(['a', 1], ['b', 1]);
    for (const f of files) fx.fake.pics.unreadable.add(f.asset.identifier);
    const s = new ColumnUploadDialogState({ files, columnid: 7 });
    expect(await runBatch(s)).toBe(true);
    expect(fx.stub.requests).toHaveLength(0);
    expect(files.map((f) => f.uploadState)).toEqual(['上传失败', '上传失败']);
  });

  it('refuses the back key while at work', async () => {
    // Assigned only when the request reaches the stub, so it must not be called before the wait
    // for one request below has ended.
    let release!: (r: Reply) => void;
    fx.stub.on('column_upload', () => new Promise<Reply>((resolve) => (release = resolve)));
    const s = new ColumnUploadDialogState({ files: pictures(['a', 1]), columnid: 7 });
    const { closedWith } = fx.onRoute(s, { barrierDismissible: false });
    fx.nav.top!.willPop = s.refuseBack;
    void s.start();
    await waitUntil(() => fx.stub.requests.length === 1);
    await fx.nav.handleBack();
    expect(await closedWith()).toBe('still open');
    release(reply.ok());
    expect(await closedWith()).toBe(true);
  });
});

describe('the other batch uploads still end at a picture that cannot be read', () => {
  it.each([
    [
      'class day',
      (files: LocalFile[]) => new UploadState({ files, classIds: [101], type: UploadType.ISSUE }),
      'issueupload',
    ],
    ['homework', (files: LocalFile[]) => new PopWinUploadWorkState({ files, classid: 101 }), 'work_upload'],
  ])('%s', async (_name, make, path) => {
    fx.fake.prefStore.set(`101-${todayText()}`, 5);
    fx.stub.on('work/workDate', reply.ok({ dateid: 41 }));
    fx.stub.on(path, reply.ok());
    const files = pictures(['a.jpg', 1], ['b.jpg', 1]);
    // The second picture is the bad one, yet the first is not sent either: one failed preparation
    // stops the whole batch before any upload request.
    fx.fake.pics.unreadable.add(files[1]!.asset.identifier);
    // These dialogs close without a value, where the column upload would give true.
    expect(await runBatch(make(files))).toBeUndefined();
    expect(fx.stub.sentTo(path)).toHaveLength(0);
    expect(toasts()).toHaveLength(1);
  });
});
