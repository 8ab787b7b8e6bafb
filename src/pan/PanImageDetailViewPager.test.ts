/*
 * Exercises the pager's state object directly, without rendering it, against stubbed server
 * answers. A test serves a drive of a chosen size, starts a pager at the tapped index and waits
 * for its list to fill. It then checks the requests sent, the current picture and the marks on the
 * records. The stub handlers must be in place before the action that sends the request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { type Reply, reply, type StubRequest } from '../../test/fetchStub';
import { idle, waitUntil } from '../../test/inProcessServers';
import type { PanFileBeanData } from '../bean/PanFileBean';
import { PanListBeanData } from '../bean/PanListBean';
import { PanImageDetailViewPagerState, firstPages } from './PanImageDetailViewPager';

/**
 * The signed-in user 20002 is not the owner of the drive used below, which belongs to 20001.
 */
const fx = useDialogFixture({ uid: '20002', username: 'teacher02', role: 1 });

/**
 * Page and size of each list request, in the order sent, so a repeated or skipped page shows up.
 */
const asked = () =>
  fx.stub.sentTo('pan/queryUserPanImage').map((r) => {
    const { page, size } = r.json as { page: number; size: number };
    return [page, size];
  });

/** A drive of `total` pictures with ids 1..total. */
function serve(total: number): void {
  // Cuts pages as the pager expects them: page 2 of size 3 gives ids 4 to 6, and a page past the
  // end gives an empty list, not an error. Each `fileid` is 500 above its `id`, so a test can tell
  // which of the two was sent.
  fx.stub.on('pan/queryUserPanImage', (req: StubRequest) => {
    const { page, size } = req.json as { page: number; size: number };
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size);
    return reply.ok(
      ids.map((id) => ({ id, fileid: 500 + id, url: `http://127.0.0.1:9050/pan/p${id}.jpg`, like: 0 })),
    );
  });
}

/**
 * `imagenum` stays 20 whatever `serve` was told, so the drive record and the server can disagree,
 * as they do in the lost-pictures test.
 */
function drive(): PanListBeanData {
  return PanListBeanData.fromJson({
    panid: 'p1001',
    name: '素描范画',
    uid: '20001',
    imagenum: 20,
    date: '2025-03-01',
  });
}

const pagers: PanImageDetailViewPagerState[] = [];
afterEach(() => {
  // Disposing cancels the loading timer that `initState` started; `splice(0)` empties the shared
  // array, so no pager is disposed again after a later test.
  for (const s of pagers.splice(0)) s.dispose();
});

/**
 * The state fills the very `list` passed in, which is why tests can watch it from outside.
 * `initState` does not wait for the first page, so callers wait on the list's length.
 */
async function pager(index: number) {
  const list: PanFileBeanData[] = [];
  const s = new PanImageDetailViewPagerState({ pan: drive(), list, index });
  pagers.push(s);
  fx.onRoute(s);
  await s.initState();
  return { s, list };
}

describe('paging', () => {
  it.each([
    [0, 1],
    [2, 1],
    [3, 2],
    [5, 2],
    [9, 4],
  ])('the tapped picture %i is reached by a first request of %i × 3', (index, pages) => {
    expect(firstPages(index)).toBe(pages);
  });

  // For index 4 the first request asks 2 × 3 = 6 pictures as one page. The next one asks page 3 of
  // size 3, ids 7 to 9, and shows position 6, which is id 7.
  it.each([
    [4, [1, 6], [3, 3], 6],
    [7, [1, 9], [4, 3], 9],
  ])(
    'index %i: first %j, then %j, each answer jumping to its first new picture',
    async (index, first, next, more) => {
      serve(20);
      const { s, list } = await pager(index);
      await waitUntil(() => list.length === first[1], 'first page');
      expect(s.current?.id).toBe(index + 1);
      expect(s.pageController?.currentPage).toBe(index);
      s.loadData();
      await waitUntil(() => list.length === more + 3, 'next page');
      expect(asked()).toEqual([first, next]);
      expect(s.current?.id).toBe(more + 1);
      expect(s.pageController?.currentPage).toBe(more);
    },
  );

  // The page number moves on only after an answer with pictures, so page 2 is asked twice;
  // pictures added meanwhile would be found there.
  it('an empty page says "没有更多数据" and asks the same page again next time', async () => {
    serve(3);
    const { s, list } = await pager(0);
    await waitUntil(() => list.length === 3, 'first page');
    s.loadData();
    await waitUntil(() => fx.toasts().length === 1, 'toast');
    s.loadData();
    await waitUntil(() => asked().length === 3, 'asked again');
    expect(fx.toasts()[0]).toBe('没有更多数据');
    expect(asked()).toEqual([
      [1, 3],
      [2, 3],
      [2, 3],
    ]);
  });

  // Index 7 asks for 9 pictures and gets 4, so the position is min(7, 3) = 3, the picture with id
  // 4.
  it('a drive that lost pictures since its grid was drawn shows its last picture', async () => {
    serve(4);
    const { s, list } = await pager(7);
    await waitUntil(() => list.length === 4, 'first page');
    expect(s.current?.id).toBe(4);
  });

  it('a drive without pictures knows it has answered, so its title bar stands alone', async () => {
    serve(0);
    const { s, list } = await pager(0);
    await waitUntil(() => s.answered, 'answer');
    expect(list).toEqual([]);
    expect(fx.toasts()).toEqual(['没有更多数据']);
  });
});

describe('likes', () => {
  // Both like paths get the same answer, so a test can start from a liked or an unliked picture.
  async function liking(answer: Reply) {
    serve(6);
    const { s, list } = await pager(0);
    await waitUntil(() => list.length === 3, 'first page');
    fx.stub.on('pan/addPanFileLike', answer);
    fx.stub.on('pan/deletePanFileLike', answer);
    return { s, list };
  }

  it('marks the tapped picture once the server confirmed, whatever page is shown by then', async () => {
    let release!: () => void;
    const later = new Promise<void>((resolve) => (release = resolve));
    const { s, list } = await liking(reply.ok(1));
    // Replaces the immediate answer with one held back until `release`, so the page can change
    // while the like is still under way.
    fx.stub.on('pan/addPanFileLike', async () => {
      await later;
      return reply.ok(1);
    });
    const tapped = list[0]!;
    const liked = s.like(tapped);
    s.onPageChanged(2);
    release();
    await liked;
    expect(fx.stub.sentTo('pan/addPanFileLike').map((r) => r.json)).toEqual([{ panid: 'p1001', fileid: 1 }]);
    expect(list.map((p) => p.like)).toEqual([1, 0, 0]);
  });

  // An unknown like counts as liked, so tapping it sends an unlike and leaves a definite 0 behind.
  it.each([
    ['a liked picture', 1],
    ['a picture that does not say, as its title bar shows it', undefined],
  ])('takes the like of %s back through deletePanFileLike', async (_label, like) => {
    const { s, list } = await liking(reply.ok(0));
    list[1]!.like = like;
    await s.like(list[1]!);
    expect(fx.stub.sentTo('pan/deletePanFileLike').map((r) => r.json)).toEqual([
      { panid: 'p1001', fileid: 2 },
    ]);
    expect(list[1]!.like).toBe(0);
  });

  // However the request fails, `sendLike` must come out false without throwing, and the record
  // keeps its 0.
  it.each([
    ['a refusal', reply.refuse(404, '图片不存在')],
    ['no answer', reply.drop()],
    ['an unreadable answer', reply.text('oops')],
  ])('%s leaves the mark as it was', async (_label, answer) => {
    const { s, list } = await liking(answer);
    await s.like(list[0]!);
    expect(list[0]!.like).toBe(0);
  });
});

describe('the title bar’s other actions', () => {
  it('pushes the full picture with its sizes under the user’s name', async () => {
    serve(3);
    const { s, list } = await pager(0);
    // The user's name arrives separately from the pictures; pushing before it is there would send
    // another name.
    await waitUntil(() => list.length === 3 && s.username === 'teacher02', 'loaded');
    Object.assign(list[0]!, { width: 400, height: 300, maxwidth: 1200, maxheight: 900 });
    s.push(list[0]!);
    await waitUntil(() => fx.nav.top?.name === 'push', 'choose classes');
    fx.stub.on('issue/pushGalleryToIssue', reply.ok(null));
    // Closing the class page with a result makes the waiting push go on; the request is sent only
    // after that.
    fx.nav.remove(fx.nav.top!, [1, [101]]);
    await waitUntil(() => fx.stub.sentTo('issue/pushGalleryToIssue').length === 1, 'push');
    expect(fx.stub.sentTo('issue/pushGalleryToIssue')[0]!.json).toMatchObject({
      name: 'teacher02',
      url: 'http://127.0.0.1:9050/pan/p1.jpg',
      width: 400,
      height: 300,
      maxwidth: 1200,
      maxheight: 900,
      from: null,
    });
  });

  // The third picture has id 3 and stored file 503; seeing 503 in the dialog's arguments proves
  // which number was used.
  it('copies by the stored file, not the picture’s place in its drive', async () => {
    serve(3);
    const { s, list } = await pager(0);
    await waitUntil(() => list.length === 3, 'loaded');
    fx.stub.on('pan/queryMyPan', reply.ok([]));
    s.copy(list[2]!);
    await waitUntil(() => fx.nav.top?.name === 'pan-copy-image', 'copy dialog');
    expect(fx.nav.top!.args).toEqual({ fileid: 503 });
    await idle();
  });
});
