import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { formParts, reply, useFetchStub, type FetchStub } from '../../test/fetchStub';
import { waitUntil } from '../../test/inProcessServers';
import { LocalFile } from '../bean/LocalFile';
import { NavigatorState, navigatorKey, showDialog } from '../utils/Navigator';
import { ColumnUploadDialogState } from './ColumnUploadDialog';
import { PopWinUploadWorkState } from './PopWinUploadWork';

const MAX = 3145728;

let fake: FakePlatform;
let stub: FetchStub;
let nav: NavigatorState;

beforeEach(() => {
  fake = useFakePlatform();
  stub = useFetchStub();
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  fake.prefStore.set('uid', '30001');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function pictures(...specs: [string, number][]): LocalFile[] {
  return specs.map(([name, size]) => new LocalFile(name, '', '', fake.pics.add(name, size), ''));
}

async function run<S extends { route: unknown; mounted: boolean; closed: boolean; start(): Promise<void> }>(
  s: S,
): Promise<unknown> {
  const closed = showDialog(createElement('div'), { barrierDismissible: false });
  s.mounted = true;
  s.route = nav.top;
  await s.start();
  await waitUntil(() => s.closed, 'the pop-up to close');
  return closed;
}

const toasts = () => fake.toasts.map((t) => t.text);

describe('homework upload', () => {
  it('asks the class’s homework day, sends each picture with it and marks each file by its own answer', async () => {
    stub.on('work/workDate', reply.ok({ dateid: 41 }));
    const answers = [reply.ok(), reply.refuse(403, '你不在这个班级'), reply.drop()];
    let n = 0;
    stub.on('work_upload', () => answers[n++]!);
    const files = pictures(['w1.jpg', 10], ['w1.jpg', MAX], ['w3.jpg', 30]);
    const s = new PopWinUploadWorkState({ files, classid: 102 });
    expect(await run(s)).toBeUndefined();
    expect(stub.sentTo('work/workDate').map((r) => r.json)).toEqual([{ classid: 102 }]);
    const sent = stub.sentTo('work_upload').map((r) => formParts(r.form));
    expect(sent.map((p) => p.fields)).toEqual(
      Array.from({ length: 3 }, () => ({ uid: '30001', dateid: '41', classid: '102' })),
    );
    expect(sent.map((p) => [p.file?.name, p.file?.type])).toEqual([
      ['w1.jpg', 'image/jpg'],
      ['w1.jpg', 'image/jpg'],
      ['w3.jpg', 'image/jpg'],
    ]);
    expect(fake.pics.compressCalls.map((c) => c.path)).toEqual([files[1]!.asset.identifier]);
    expect(files.map((f) => f.uploadState)).toEqual(['上传成功', '上传失败', '上传失败']);
    expect(toasts().sort()).toEqual(['文件上传err：你不在这个班级', '文件上传err：网络超时'].sort());
    expect([s.uploadNum, s.total]).toEqual([3, 3]);
  });

  it.each([
    ['a refusal shows its message', reply.refuse(403, '你不在这个班级'), ['你不在这个班级']],
    ['no answer says so', reply.drop(), ['网络超时']],
    ['an answer without the day id', reply.ok(null), []],
  ])('day id: %s, the pop-up closes and nothing is uploaded', async (_name, answer, expected) => {
    stub.on('work/workDate', answer);
    await run(new PopWinUploadWorkState({ files: pictures(['a', 1]), classid: 101 }));
    expect(toasts()).toEqual(expected);
    expect(stub.sentTo('work_upload')).toHaveLength(0);
  });
});

describe('column upload', () => {
  it('sends "columnid" and "sort" per picture and closes with true once all are answered', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    stub.on('column_upload', reply.ok());
    const files = pictures(['c1.jpg', 1], ['c2.jpg', 2]);
    expect(await run(new ColumnUploadDialogState({ files, columnid: 8 }))).toBe(true);
    expect(stub.sentTo('column_upload').map((r) => formParts(r.form).fields)).toEqual([
      { columnid: '8', sort: '1700000000001' },
      { columnid: '8', sort: '1700000000002' },
    ]);
    expect(files.map((f) => f.uploadState)).toEqual(['上传成功', '上传成功']);
  });

  it('a refused picture is marked failed with the server’s message', async () => {
    stub.on('column_upload', reply.refuse(404, '专栏不存在'));
    const files = pictures(['c1.jpg', 1]);
    expect(await run(new ColumnUploadDialogState({ files, columnid: 8 }))).toBe(true);
    expect(files[0]!.uploadState).toBe('上传失败');
    expect(toasts()).toEqual(['文件上传err：专栏不存在']);
  });
});
