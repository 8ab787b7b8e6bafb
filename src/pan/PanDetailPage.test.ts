/*
 * Exercises PanDetailPageState without rendering it, against a stubbed server, a fake picker and
 * the fixture's navigator. Tests stub the picture list, open the page through opened and wait with
 * loaded, since initState returns before the pictures arrive. Steps that ask a question are
 * started without await; the question on top of the navigator is answered, and only then is the
 * step awaited, as it can't finish before. Many checks compare what backResult or the closed route
 * hands over: the picture count, and a cover url once the pictures may have changed.
 */
import { describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { reply, type StubRequest } from '../../test/fetchStub';
import { idle, waitUntil } from '../../test/inProcessServers';
import { PanListBeanData } from '../bean/PanListBean';
import { PanEditor, UploadType } from '../utils/EnumType';
import { PanDetailPageState, type PanDetailPageProps } from './PanDetailPage';

const fx = useDialogFixture({ uid: '20001', username: 'teacher01' });

/** A drive of `total` pictures, answered page by page; ids are 1..total. */
function serve(total: number, { imgnum = true }: { imgnum?: boolean } = {}) {
  const ids = Array.from({ length: total }, (_, i) => i + 1);
  fx.stub.on('pan/queryUserPanImage', (req: StubRequest) => {
    const { page, size } = req.json as { page: number; size: number };
    // Pages count from 1: for 37 pictures with size 10, page 4 is slice(30, 40), which gives ids
    // 31 to 37, and page 5 is empty. The total rides along on each picture as imgnum, so the
    // answer for an empty drive carries none.
    const data = ids.slice((page - 1) * size, page * size).map((id) => ({
      id,
      fileid: 1000 + id,
      name: `p${id}`,
      url: `http://127.0.0.1:9050/pan/p${id}.jpg`,
      width: 400,
      height: 300,
      top: 0,
      ...(imgnum ? { imgnum: ids.length } : {}),
    }));
    return reply.ok(data);
  });
  return ids;
}

/**
 * imagenum is assigned after fromJson so that undefined, a record without a count, can be set as
 * well; more goes last and can override any field.
 */
function drive(imagenum: number | undefined, more: Partial<PanListBeanData> = {}): PanListBeanData {
  const pan = PanListBeanData.fromJson({ id: 7, panid: 'p1007', name: '素描', uid: '20001', isself: 0 });
  pan.imagenum = imagenum;
  Object.assign(pan, more);
  return pan;
}

/** The page on a route, started. */
async function opened(pan: PanListBeanData, props: Partial<PanDetailPageProps> = {}) {
  // The route is put up before initState, so closed can catch the result even of a page left at
  // once. The returned page may still have its first request open.
  const s = new PanDetailPageState({ pan, isMine: true, fromSearch: false, classes: [], ...props });
  const { closed } = fx.onRoute(s);
  await s.initState();
  return { s, closed };
}

const loaded = (s: PanDetailPageState, n: number) =>
  waitUntil(() => s.pictures.length === n, `${n} pictures`);

/** Answers the question shown on top with `value`. */
async function answerQuestion(title: string, value: boolean | undefined): Promise<void> {
  await waitUntil(() => fx.nav.top?.name === 'pan-question', title);
  expect(fx.nav.top!.args).toEqual({ title });
  fx.nav.remove(fx.nav.top!, value);
}

describe('what going back reports', () => {
  it('a drive of 37 pictures left after its first page reports 37, not the 10 loaded', async () => {
    serve(37);
    const { s, closed } = await opened(drive(37));
    await loaded(s, 10);
    s.close(s.backResult());
    expect(await closed).toEqual({ editor: PanEditor.EDITOR, value: 37 });
  });

  it('a drive left before its first page arrived reports its own count, so no list drops it', async () => {
    // This promise never settles, so the request is still open when the page is left, and the 5
    // can only come from the record.
    const hold = new Promise<void>(() => undefined);
    fx.stub.on('pan/queryUserPanImage', async () => {
      await hold;
      return reply.ok([]);
    });
    const { s, closed } = await opened(drive(5));
    s.close(s.backResult());
    expect(await closed).toEqual({ editor: PanEditor.EDITOR, value: 5 });
  });

  it('a record without a count, left before any answer, reports no count', async () => {
    fx.stub.on('pan/queryUserPanImage', reply.drop());
    const { s } = await opened(drive(undefined));
    await idle();
    expect(s.backResult()).toEqual({ editor: PanEditor.EDITOR, value: undefined });
  });

  it('the server’s count corrects a stale record; an empty drive is known empty', async () => {
    serve(4);
    const { s } = await opened(drive(9));
    await loaded(s, 4);
    expect(s.backResult().value).toBe(4);
    expect(s.pan.imagenum).toBe(4);
    // An empty list carries no imgnum, so the 0 has to be concluded from the empty first page
    // itself, against a record that says 3.
    serve(0);
    const other = await opened(drive(3));
    await waitUntil(() => other.s.count === 0, 'known empty');
    expect(other.s.backResult()).toEqual({ editor: PanEditor.EDITOR, value: 0 });
  });

  it('the back key reports as the back arrow does', async () => {
    serve(12);
    const { s, closed } = await opened(drive(12));
    await loaded(s, 10);
    // willPop answers false and has the route closed with the result itself, so the key hands over
    // the same value as the arrow.
    expect(s.willPop()).toBe(false);
    expect(await closed).toEqual({ editor: PanEditor.EDITOR, value: 12 });
  });
});

describe('deleting a picture', () => {
  it('a confirmed delete removes the picture and lowers both counts; the first picture is the new cover', async () => {
    serve(37);
    const pan = drive(37);
    const { s } = await opened(pan);
    await loaded(s, 10);
    fx.stub.on('pan/deletePanFile', reply.ok(1));
    const deleting = s.deletePanFile(s.pictures[0]!);
    await answerQuestion('删除图片？', true);
    await deleting;
    // The picture goes out under folderid with its id, 1, not its fileid, 1001. Afterwards 37 - 1
    // = 36 stands in the record and in the result, and the cover moves to picture 2.
    expect(fx.stub.sentTo('pan/deletePanFile').map((r) => r.json)).toEqual([{ panid: 'p1007', folderid: 1 }]);
    expect(s.pictures.map((p) => p.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(pan.imagenum).toBe(36);
    expect(s.backResult()).toEqual({
      editor: PanEditor.EDITOR,
      value: 36,
      url: 'http://127.0.0.1:9050/pan/p2.jpg',
    });
  });

  // A cancelled or dismissed question sends nothing, hence no server entry; a refused or lost
  // request is sent once. In all four cases the count stays 3, but the result now has a url, which
  // the result of an untouched page lacks.
  it.each([
    ['cancelled', false, undefined],
    ['dismissed', undefined, undefined],
    ['refused', true, reply.refuse(403, '无权操作')],
    ['unanswered', true, reply.drop()],
  ] as const)('a %s delete keeps the picture but marks the drive changed', async (_label, answer, server) => {
    serve(3);
    const { s } = await opened(drive(3));
    await loaded(s, 3);
    if (server) fx.stub.on('pan/deletePanFile', server);
    const deleting = s.deletePanFile(s.pictures[1]!);
    await answerQuestion('删除图片？', answer);
    await deleting;
    expect(fx.stub.sentTo('pan/deletePanFile')).toHaveLength(server ? 1 : 0);
    expect(s.pictures).toHaveLength(3);
    expect(s.backResult()).toEqual({
      editor: PanEditor.EDITOR,
      value: 3,
      url: 'http://127.0.0.1:9050/pan/p1.jpg',
    });
  });

  it('deleting the only picture reports 0 and no cover', async () => {
    serve(1);
    const { s } = await opened(drive(1));
    await loaded(s, 1);
    fx.stub.on('pan/deletePanFile', reply.ok(1));
    const deleting = s.deletePanFile(s.pictures[0]!);
    await answerQuestion('删除图片？', true);
    await deleting;
    expect(s.backResult()).toEqual({ editor: PanEditor.EDITOR, value: 0, url: '' });
  });
});

describe('pinning a picture', () => {
  it.each([
    [0, '置顶网盘？', 'pan/panFileTopping', '文件置顶'],
    [1, '取消置顶？', 'pan/deletePanFileTopping', '取消置顶'],
  ])('top %i asks "%s", sends %s and reloads from page 1', async (top, title, path, toast) => {
    serve(25);
    const { s } = await opened(drive(25));
    await loaded(s, 10);
    // A second page is loaded first so that the reload shows: the list has to shrink from 20 to
    // 10. Without it the later wait for 10 pictures would pass at once.
    s.loadmore();
    await loaded(s, 20);
    s.pictures[3]!.top = top;
    fx.stub.on(path, reply.ok(1));
    const pinning = s.tapTopping(s.pictures[3]!);
    await answerQuestion(title, true);
    await pinning;
    expect(fx.stub.sentTo(path).map((r) => r.json)).toEqual([{ id: 4 }]);
    expect(fx.toasts()).toEqual([toast]);
    await loaded(s, 10);
    const pages = fx.stub.sentTo('pan/queryUserPanImage').map((r) => (r.json as { page: number }).page);
    // Pages 1 and 2 were asked before the pin, page 1 again after it. s.page is the next page to
    // ask for, so it stands at 2 once page 1 is in.
    expect(pages).toEqual([1, 2, 1]);
    expect(s.page).toBe(2);
    // A pin is no change of the drive's pictures.
    expect(s.backResult()).toEqual({ editor: PanEditor.EDITOR, value: 25 });
  });

  it('a refused pin shows nothing and reloads nothing', async () => {
    serve(3);
    const { s } = await opened(drive(3));
    await loaded(s, 3);
    fx.stub.on('pan/panFileTopping', reply.refuse(403, '无权操作'));
    const pinning = s.tapTopping(s.pictures[0]!);
    await answerQuestion('置顶网盘？', true);
    await pinning;
    expect(fx.toasts()).toEqual([]);
    expect(fx.stub.sentTo('pan/queryUserPanImage')).toHaveLength(1);
  });

  it('an answer to a page asked before a reload is dropped', async () => {
    serve(25);
    const { s } = await opened(drive(25));
    await loaded(s, 10);
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    const pages = fx.stub.routes.get('pan/queryUserPanImage')!;
    fx.stub.on('pan/queryUserPanImage', async (req) => {
      if ((req.json as { page: number }).page === 2) await late;
      return pages(req);
    });
    s.loadmore();
    // Page 2 must have been asked before the reload, or there would be no outdated answer to drop.
    // If it were taken in after the release, ids 11 to 20 would join the list.
    await waitUntil(() => fx.stub.sentTo('pan/queryUserPanImage').length === 2, 'page 2 asked');
    s.reload();
    await loaded(s, 10);
    release();
    await idle();
    expect(s.pictures.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(s.page).toBe(2);
  });
});

describe('uploading', () => {
  it('picks, uploads into the drive, counts what was uploaded and shows the drive again', async () => {
    let total = 2;
    // These answers carry no imgnum, so the server never states the count. The 2 pictures held
    // plus 2 uploaded make 4, which is also what page 1 lists once total is raised.
    fx.stub.on('pan/queryUserPanImage', (req) => {
      const { page } = req.json as { page: number };
      const ids = page === 1 ? Array.from({ length: total }, (_, i) => i + 1) : [];
      return reply.ok(ids.map((id) => ({ id, url: `http://127.0.0.1:9050/pan/u${id}.jpg` })));
    });
    const { s, closed } = await opened(drive(2));
    await loaded(s, 2);
    const assets = ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => fx.fake.pics.add(n, 10));
    fx.fake.pics.nextPicks.push(assets);
    const uploading = s.upload();
    await waitUntil(() => fx.nav.top?.name === 'upload', 'upload dialog');
    const dialog = fx.nav.top!;
    expect(dialog.barrierDismissible).toBe(false);
    const args = dialog.args as {
      files: { name: string; uploadState: string }[];
      type: unknown;
      panid: string;
    };
    expect(args.type).toBe(UploadType.PAN);
    expect(args.panid).toBe('p1007');
    expect(args.files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(fx.fake.pics.pickCalls[0]).toMatchObject({
      maxImages: 9,
      selectedAssets: [],
      textOnLimit: '最多选择9张照片',
    });
    // Two arrived, one failed; the server does not say how many the drive holds now.
    args.files[0]!.uploadState = '成功';
    args.files[1]!.uploadState = '失败';
    args.files[2]!.uploadState = '成功';
    total = 4;
    // The dialog hands back no value; the page learns the outcome from the uploadState of the
    // files it passed in.
    fx.nav.remove(dialog);
    await uploading;
    expect(s.localFiles).toEqual([]);
    await loaded(s, 4);
    s.close(s.backResult());
    expect(await closed).toEqual({
      editor: PanEditor.EDITOR,
      value: 4,
      url: 'http://127.0.0.1:9050/pan/u1.jpg',
    });
  });

  it('left before the drive was shown again, it reports the uploads but no cover yet', async () => {
    serve(2, { imgnum: false });
    const { s } = await opened(drive(2));
    await loaded(s, 2);
    fx.fake.pics.nextPicks.push([fx.fake.pics.add('a.jpg', 10)]);
    // From here on the picture request fails, so the reload after the upload brings nothing. 2 + 1
    // = 3 is the page's own sum, and without a new list there is no cover to report.
    fx.stub.on('pan/queryUserPanImage', reply.drop());
    const uploading = s.upload();
    await waitUntil(() => fx.nav.top?.name === 'upload', 'upload dialog');
    (fx.nav.top!.args as { files: { uploadState: string }[] }).files[0]!.uploadState = '成功';
    fx.nav.remove(fx.nav.top!);
    await uploading;
    await idle();
    expect(s.backResult()).toEqual({ editor: PanEditor.EDITOR, value: 3 });
  });

  it('a cancelled picker opens nothing', async () => {
    serve(1);
    const { s } = await opened(drive(1));
    // No picks were queued, which stands for cancelling. The one route left is the page itself.
    await s.upload();
    expect(fx.nav.routes).toHaveLength(1);
    expect(s.backResult()).toEqual({ editor: PanEditor.EDITOR, value: 1 });
  });
});

describe('the drive itself', () => {
  it('a confirmed delete closes the page with the deletion', async () => {
    serve(1);
    const { s, closed } = await opened(drive(1));
    const deleting = s.deleteDrive();
    await waitUntil(() => fx.nav.top?.name === 'pan-delete', 'delete dialog');
    expect(fx.nav.top!.args).toEqual({ panid: 'p1007', text: '是否确定删除素描网盘？' });
    fx.nav.remove(fx.nav.top!, true);
    await deleting;
    expect(await closed).toEqual({ editor: PanEditor.DELETE, value: 'p1007' });
  });

  // In these rows ownMade needs the user's own drive with isself exactly 0. tileActions also needs
  // an own drive, but is lost only through isself 1 or opening from search, so a missing isself
  // gives false for the first and true for the second.
  it.each([
    ['own, made', { isMine: true }, { isself: 0 }, { ownMade: true, tileActions: true }],
    ['own copy', { isMine: true }, { isself: 1 }, { ownMade: false, tileActions: false }],
    ['own, no isself', { isMine: true }, { isself: undefined }, { ownMade: false, tileActions: true }],
    [
      'own, from search',
      { isMine: true, fromSearch: true },
      { isself: 0 },
      { ownMade: true, tileActions: false },
    ],
    ['another’s', { isMine: false }, { isself: 0 }, { ownMade: false, tileActions: false }],
  ] as const)('%s: the owner’s controls as they should be', async (_label, props, more, expected) => {
    serve(1);
    const { s } = await opened(drive(1, more), props);
    expect({ ownMade: s.ownMade, tileActions: s.tileActions }).toEqual(expected);
  });

  it('a tile opens the pager with the drive, a fresh list and its place', async () => {
    serve(3);
    const { s } = await opened(drive(3));
    await loaded(s, 3);
    s.openPager(2);
    await waitUntil(() => fx.nav.top?.name === 'pan-pager', 'pager');
    // The list is passed empty although three pictures are loaded; the pager gets only the drive
    // and the index to find its place.
    expect(fx.nav.top!.args).toEqual({ pan: s.pan, list: [], index: 2 });
  });
});
