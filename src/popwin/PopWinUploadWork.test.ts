/*
 * Runs the homework and the column upload states without drawing them, against a stubbed server,
 * and checks the requests, the state words left on the files, the toasts and the closing value.
 * Each test registers its answers first and then hands a new state to `runBatch`, which gives back
 * what the pop-up closed with. The homework batch needs a day id before its first picture and
 * closes with nothing; the column batch sends straight away and closes with true.
 */
import { describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { formParts, reply } from '../../test/fetchStub';
import { ColumnUploadDialogState } from './ColumnUploadDialog';
import { PopWinUploadWorkState } from './PopWinUploadWork';

const MAX = 3145728;

const fx = useDialogFixture({ uid: '30001' });
const { toasts, pictures, runBatch } = fx;

describe('homework upload', () => {
  it('asks the class’s homework day, sends each picture with it and marks each file by its own answer', async () => {
    fx.stub.on('work/workDate', reply.ok({ dateid: 41 }));
    const answers = [reply.ok(), reply.refuse(403, '你不在这个班级'), reply.drop()];
    let n = 0;
    // The answers go out in the order the requests arrive: success, refusal, then none at all.
    fx.stub.on('work_upload', () => answers[n++]!);
    const files = pictures(['w1.jpg', 10], ['w1.jpg', MAX], ['w3.jpg', 30]);
    const s = new PopWinUploadWorkState({ files, classid: 102 });
    expect(await runBatch(s)).toBeUndefined();
    expect(fx.stub.sentTo('work/workDate').map((r) => r.json)).toEqual([{ classid: 102 }]);
    const sent = fx.stub.sentTo('work_upload').map((r) => formParts(r.form));
    expect(sent.map((p) => p.fields)).toEqual(
      Array.from({ length: 3 }, () => ({ uid: '30001', dateid: '41', classid: '102' })),
    );
    expect(sent.map((p) => [p.file?.name, p.file?.type])).toEqual([
      ['w1.jpg', 'image/jpg'],
      ['w1.jpg', 'image/jpg'],
      ['w3.jpg', 'image/jpg'],
    ]);
    // Only the picture of `MAX` bytes was compressed; those of 10 and 30 bytes went out as they
    // were.
    expect(fx.fake.pics.compressCalls.map((c) => c.path)).toEqual([files[1]!.asset.identifier]);
    expect(files.map((f) => f.uploadState)).toEqual(['上传成功', '上传失败', '上传失败']);
    // Both sides are sorted, so the order in which the two failures are reported does not matter.
    expect(toasts().sort()).toEqual(['文件上传err：你不在这个班级', '文件上传err：网络超时'].sort());
    // Failed pictures count as well: one success and two failures still make 3 of 3.
    expect([s.uploadNum, s.total]).toEqual([3, 3]);
  });

  // The last row shows no toast because an accepted answer without data throws inside `upload`,
  // which only logs it.
  it.each([
    ['a refusal shows its message', reply.refuse(403, '你不在这个班级'), ['你不在这个班级']],
    ['no answer says so', reply.drop(), ['网络超时']],
    ['an answer without the day id', reply.ok(null), []],
  ])('day id: %s, the pop-up closes and nothing is uploaded', async (_name, answer, expected) => {
    fx.stub.on('work/workDate', answer);
    await runBatch(new PopWinUploadWorkState({ files: pictures(['a', 1]), classid: 101 }));
    expect(toasts()).toEqual(expected);
    expect(fx.stub.sentTo('work_upload')).toHaveLength(0);
  });
});

describe('column upload', () => {
  it('sends "columnid" and "sort" per picture and closes with true once all are answered', async () => {
    fx.stub.on('column_upload', reply.ok());
    const files = pictures(['c1.jpg', 1], ['c2.jpg', 2]);
    expect(await runBatch(new ColumnUploadDialogState({ files, columnid: 8 }))).toBe(true);
    expect(fx.stub.sentTo('column_upload').map((r) => formParts(r.form).fields)).toEqual([
      { columnid: '8', sort: '1' },
      { columnid: '8', sort: '2' },
    ]);
    expect(files.map((f) => f.uploadState)).toEqual(['上传成功', '上传成功']);
  });

  it('a refused picture is marked failed with the server’s message', async () => {
    fx.stub.on('column_upload', reply.refuse(404, '专栏不存在'));
    const files = pictures(['c1.jpg', 1]);
    // True means that every picture was answered, not that every one was accepted: the only
    // picture here failed.
    expect(await runBatch(new ColumnUploadDialogState({ files, columnid: 8 }))).toBe(true);
    expect(files[0]!.uploadState).toBe('上传失败');
    expect(toasts()).toEqual(['文件上传err：专栏不存在']);
  });
});
