/*
 * Runs the drive upload dialog's state against a stubbed server, from the requests it sends to the
 * row states, toasts and closing result it leaves behind. The fixture supplies the user, the
 * pictures, the toasts and the navigator. A test registers its answer for the service before it
 * starts the batch, then reads back what the stub received. The last test enters one level higher,
 * through the picking base that opens the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDialogFixture } from '../test/dialogFixture';
import { STUB_UPLOAD, formParts, reply } from '../test/fetchStub';
import { waitUntil } from '../test/inProcessServers';
import { BasePhotoState } from './BasePhotoState';
import { PanUploadState } from './PanUploadDialog';
import { routes } from './routes';
import { UploadType } from './utils/EnumType';
import { HttpUtil, headers, httpPanUpload, netUtil, setFixedClients } from './utils/HttpUtils';

const fx = useDialogFixture({ uid: '20001' });
const { pictures, toasts, runBatch } = fx;

// The drive-upload service, on an address of its own below the stub's upload server.
const SERVICE = 'drive/pan_upload';
/**
 * Kept before the first swap below, because afterEach needs the original client to put back.
 */
const realClient = httpPanUpload;
beforeEach(() => setFixedClients(netUtil, new HttpUtil({ baseUrl: `${STUB_UPLOAD}drive/`, headers })));
afterEach(() => setFixedClients(netUtil, realClient));

const sent = () => fx.stub.sentTo(SERVICE).map((r) => formParts(r.form));

describe('the drive upload dialog', () => {
  it('sends each picture to the drive-upload service with the user, its order, its date and the drive', async () => {
    // Only Date is faked, so real timers and promises still run. The clock fixes `sort`: the first
    // picture gets 1_700_000_000_000 + 1.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    fx.stub.on(SERVICE, reply.ok());
    const files = pictures(['a.jpg', 10], ['b.png', 20], ['c.jpg', 30]);
    const closedWith = await runBatch(new PanUploadState({ files, panid: 'p1005' }));
    expect(closedWith).toBeUndefined();
    expect(fx.stub.sentTo('pan_upload')).toHaveLength(0);
    expect(sent().map((u) => u.fields)).toEqual(
      [1, 2, 3].map((p) => ({
        uid: '20001',
        sort: String(1_700_000_000_000 + p),
        date: '2025-03-07 10:00:00',
        panid: 'p1005',
      })),
    );
    // Even the .jpg files go out as image/png, since the state sets one picture type for the whole
    // batch.
    expect(sent().map((u) => [u.file?.name, u.file?.type, u.file?.size])).toEqual([
      ['a.jpg', 'image/png', 10],
      ['b.png', 'image/png', 20],
      ['c.jpg', 'image/png', 30],
    ]);
    expect(files.map((f) => f.uploadState)).toEqual(['成功', '成功', '成功']);
  });

  it('a file is "成功" only when its answer accepted it; each failure shows on its own row', async () => {
    const answers = [
      reply.ok(),
      reply.refuse(403, '无权操作'),
      reply.drop(),
      reply.status(502),
      reply.text('<html>'),
    ];
    // The last digit of `sort` picks the answer: the clock set below ends in 000, so picture 2
    // ends in 2 and gets index 1, the 403. This works for up to nine pictures.
    fx.stub.on(SERVICE, (req) => answers[Number(formParts(req.form).fields.sort!.slice(-1)) - 1]!);
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    // Two files share a name, so an outcome matched by name instead of by file would show here.
    const files = pictures(['same.jpg', 1], ['same.jpg', 2], ['x.jpg', 3], ['y.jpg', 4], ['z.jpg', 5]);
    await runBatch(new PanUploadState({ files, panid: 'p1005' }));
    expect(files.map((f) => f.uploadState)).toEqual(['成功', '失败', '失败', '失败', '失败']);
    expect(toasts().sort()).toEqual(
      [
        '文件上传失败：same.jpg 无权操作',
        '文件上传失败：x.jpg 网络超时',
        '文件上传失败：y.jpg 网络超时',
        '文件上传失败：z.jpg 上传失败',
      ].sort(),
    );
  });

  it('counts 1/3, 2/3, 3/3 as the answers come, refuses the back key meanwhile and closes after the last', async () => {
    const held: (() => void)[] = [];
    // Each request parks its own release function, so the test decides when an answer arrives.
    fx.stub.on(SERVICE, () => new Promise((resolve) => held.push(() => resolve(reply.ok()))));
    const s = new PanUploadState({ files: pictures(['a', 1], ['b', 1], ['c', 1]), panid: 'p1005' });
    const { closed } = fx.onRoute(s, { barrierDismissible: false });
    void s.start();
    // All three requests are held before one is answered, which proves that they do not wait for
    // each other.
    await waitUntil(() => held.length === 3, 'all sent');
    const seen = [`${s.current}/${s.total}`];
    expect(s.refuseBack()).toBe(false);
    for (const release of held) {
      // Read before the release, so that the wait below ends on this answer and not on an earlier
      // one.
      const before = s.answered;
      release();
      await waitUntil(() => s.answered > before, 'an answer');
      seen.push(`${s.current}/${s.total}`);
    }
    // The count starts at 1 and stops at the total: three answers take it to 2, 3 and again 3.
    expect(seen).toEqual(['1/3', '2/3', '3/3', '3/3']);
    expect(await closed).toBeUndefined();
    expect(s.refuseBack()).toBe(true);
  });

  it('is what the picking base opens for the drive kind, over the picked files and the drive', async () => {
    const s = new BasePhotoState({});
    s.mounted = true;
    s.uploadType = UploadType.PAN;
    s.uploadPanid = 'p1003';
    s.files = pictures(['a.jpg', 1]);
    const results: unknown[] = [];
    // Not awaited yet, as the dialog it opens is removed only further down.
    const done = s.showUploadList((r) => results.push(r));
    await waitUntil(() => fx.nav.routes.length > 0, 'dialog');
    const route = fx.nav.top!;
    expect(route.page).toBe(routes.PanUploadDialog);
    expect(route.barrierDismissible).toBe(false);
    expect(route.args).toMatchObject({ panid: 'p1003' });
    expect((route.args as { list: { name: string }[] }).list.map((f) => f.name)).toEqual(['a.jpg']);
    fx.nav.remove(route);
    await done;
    expect(results).toEqual([undefined]);
    expect(s.files).toEqual([]);
  });
});
