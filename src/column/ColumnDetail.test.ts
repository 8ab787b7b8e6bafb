/*
 * Drives the state of the column page against stubbed answers: paging, subscribing, editing,
 * deleting, leaving and uploading. The helper columnPage puts a state on a route of its own and
 * starts it, and the tests then call its methods and compare the requests sent, the toasts shown
 * and the value the route closed with. Many tests queue their answers in an array that each
 * request shifts from, so the order of calls decides which answer comes back. Whether the page
 * belongs to its owner depends on ownerUid matching the signed-in uid.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { reply, type Reply } from '../../test/fetchStub';
import { idle, waitUntil } from '../../test/inProcessServers';
import { routes } from '../routes';
import { ColumnEvent, EventBusUtils } from '../utils/EventBusUtils';
import { PopWinEditorColumnState, type PopWinEditorColumnProps } from '../popwin/PopWinEditorColumn';
import { ColumnDetailState, type ColumnDetailProps } from './ColumnDetail';

/**
 * The signed-in user is 30002, so a test that passes this as ownerUid gets the owner's page; the
 * helper's default of 20002 gives a visitor's.
 */
const fx = useDialogFixture({ uid: '30002', username: 'student02' });

const picture = (id: number) => ({
  id,
  name: `图${id}`,
  url: `http://127.0.0.1:9050/column/c${id}.jpg`,
  width: 400,
  height: 300,
});
/**
 * Called without ids it is a successful answer with an empty list, not a refusal.
 */
const pictures = (...ids: number[]) => reply.ok(ids.map(picture));

/** The column page on a route of its own, started. */
async function columnPage(props: Partial<ColumnDetailProps> = {}) {
  // Collects each onChanged call as a pair of column id and flag, so tests can check both how
  // often and in what order the caller was told.
  const changed: [number, number][] = [];
  const s = new ColumnDetailState({
    ownerName: '王老师',
    onChanged: (id, flag) => changed.push([id, flag]),
    columnid: 5,
    name: '人物速写合集',
    count: 30,
    subscribed: false,
    ownerUid: '20002',
    ...props,
  });
  // The state needs its route before it starts, and the route's promise later tells with which
  // value the page closed.
  const { closed, closedWith } = fx.onRoute(s);
  // The return of initState is not taken as a sign that the first pictures are there; tests that
  // need them wait for the list to fill.
  await s.initState();
  return { s, changed, closed, closedWith };
}

const listBodies = () => fx.stub.sentTo('column/galleryListByColumn').map((r) => r.json);

describe('the column page', () => {
  it.each([
    ['the owner', '30002', true],
    ['a visitor', '20001', false],
    ['nobody signed in (no uid)', '', false],
  ])('counts %s as the owner: %s', async (_who, ownerUid, owner) => {
    // Without a stored uid and with an empty ownerUid both sides are blank. That must not pass for
    // a match, or anyone signed out would be treated as the owner.
    if (ownerUid === '') fx.fake.prefStore.delete('uid');
    fx.stub.on('column/galleryListByColumn', pictures());
    const { s } = await columnPage({ ownerUid });
    // Waits for the first request and then for quiet, so that the start-up work is over before
    // ownership is checked.
    await waitUntil(() => fx.stub.requests.length > 0);
    await idle();
    expect(s.isOwner).toBe(owner);
  });

  it('pages by the id of the last picture; an empty page changes nothing and the next one asks again', async () => {
    // One answer per request: the first page, one more page, an empty page, and the page given
    // when the last id is asked again.
    const answers = [pictures(20, 19, 18), pictures(17, 16), pictures(), pictures(15)];
    fx.stub.on('column/galleryListByColumn', () => answers.shift()!);
    const { s } = await columnPage();
    await waitUntil(() => s.pictures.length === 3);
    // The cursor is the id of the last picture, 18 after 20, 19, 18, and not a count or a page
    // number.
    expect(s.cursor).toBe(18);
    await s._getColumnGalleryListMore();
    await s._getColumnGalleryListMore();
    // The first call adds 17 and 16 and moves the cursor to 16; the second gets the empty page and
    // leaves list and cursor alone.
    expect([s.pictures.map((p) => p.id), s.cursor]).toEqual([[20, 19, 18, 17, 16], 16]);
    await s._getColumnGalleryListMore();
    // Only the first request carries a page number. Later ones send the cursor as id instead, and
    // 16 appears twice because the empty page did not move it.
    expect(listBodies()).toEqual([
      { columnid: 5, page: 1, size: 20 },
      { columnid: 5, id: 18, size: 20 },
      { columnid: 5, id: 16, size: 20 },
      { columnid: 5, id: 16, size: 20 },
    ]);
    expect(s.pictures.map((p) => p.id)).toEqual([20, 19, 18, 17, 16, 15]);
  });

  it.each([
    ['a refusal shows its message', reply.refuse(404, '专栏不存在'), '专栏不存在'],
    ['no answer says so', reply.drop(), '网络超时'],
    ['an unreadable answer is a plain failure', reply.text('{"errno":"x"}'), '加载失败'],
  ])('%s and keeps the pictures', async (_case, answer, toast) => {
    // The first page brings picture 9 and the answer under test meets the second request, so there
    // is something on the page that a failure could wrongly clear.
    const answers = [pictures(9), answer];
    fx.stub.on('column/galleryListByColumn', () => answers.shift()!);
    const { s } = await columnPage();
    await waitUntil(() => s.pictures.length === 1);
    await s._getColumnGalleryListMore();
    expect(fx.toasts()).toEqual([toast]);
    expect([s.pictures.map((p) => p.id), s.cursor]).toEqual([[9], 9]);
  });

  it('subscribing and then cancelling tell the caller twice, 1 then 0; a refusal tells nothing', async () => {
    fx.stub.on('column/galleryListByColumn', pictures());
    // Both paths draw from this one queue, so the third answer, the refusal, meets the second
    // attempt to subscribe.
    const answers = [
      reply.ok({ uid: '30002', columnid: 5 }),
      reply.ok({ uid: '30002', columnid: 5 }),
      reply.refuse(801, '已经收藏过了'),
    ];
    const sent: string[] = [];
    for (const path of ['column/addColumnSubscrible', 'column/removeColumnSubscrible'])
      fx.stub.on(path, () => {
        sent.push(path);
        return answers.shift()!;
      });
    const { s, changed } = await columnPage();
    await s.toggleSubscrible();
    expect(s.subscribed).toBe(true);
    await s.toggleSubscrible();
    expect(s.subscribed).toBe(false);
    await s.toggleSubscrible();
    // The refused call must leave the flag as it was, so subscribed may change only after the
    // server has accepted.
    expect(s.subscribed).toBe(false);
    expect(sent).toEqual([
      'column/addColumnSubscrible',
      'column/removeColumnSubscrible',
      'column/addColumnSubscrible',
    ]);
    expect(fx.stub.sentTo('column/addColumnSubscrible')[0]!.json).toEqual({ columnid: 5 });
    expect(changed).toEqual([
      [5, 1],
      [5, 0],
    ]);
    expect(fx.toasts()).toEqual(['已经收藏过了']);
  });

  it.each([
    ['a new name', { name: '新名字', columnid: 5 }, '新名字', undefined],
    ['a visibility', { visible: 0, columnid: 5 }, '人物速写合集', 0],
    ['nothing (dismissed)', undefined, '人物速写合集', undefined],
  ])(
    'an edit that saved %s shows it; the editor gets the current name and visibility',
    async (_case, saved, name, visible) => {
      fx.stub.on('column/galleryListByColumn', pictures());
      const { s } = await columnPage({ ownerUid: '30002' });
      // The editor is replaced by its result, so this test covers only what the page does with a
      // saved value or with a dismissal.
      const editor = vi.spyOn(s, 'showEditorColumn').mockResolvedValue(saved);
      await s.edit();
      expect(editor).toHaveBeenCalledWith(5, '人物速写合集', undefined);
      // A visible of 0 is a real value and has to be taken over; a plain truthiness check would
      // lose it.
      expect([s.name, s.visible]).toEqual([name, visible]);
      // The second edit shows that the page hands on what was just saved, not the props it was
      // opened with.
      await s.edit();
      expect(editor).toHaveBeenLastCalledWith(5, name, visible);
    },
  );

  it.each([
    ['seen by every school', 0, false],
    ['its school’s only', 1, true],
    ['of a list that gave none', undefined, true],
  ])(
    'the editor of a column %s (visible %s) opens with "仅本校看" ticked: %s; a new name alone keeps the visibility',
    async (_case, visible, ticked) => {
      fx.stub.on('column/galleryListByColumn', pictures());
      fx.stub.on('column/updateColumnInfo', reply.ok({ columnid: 5 }));
      const { s } = await columnPage({ ownerUid: '30002', visible });
      // Not awaited yet, because edit finishes only when the dialog closes; the test has to
      // operate the dialog first.
      const edited = s.edit();
      expect(fx.nav.top?.page).toBe(routes.PopWinEditorColumn);
      // Builds the editor's state from the arguments on the route, so the handover from page to
      // dialog is tested with the real editor.
      const editor = new PopWinEditorColumnState(fx.nav.top!.args as PopWinEditorColumnProps);
      editor.mounted = true;
      editor.route = fx.nav.top;
      // Only 0 opens the box unticked: an unknown visibility is treated like 1, the school's own.
      expect(editor.schoolOnly).toBe(ticked);
      editor.change('新名字');
      await editor.submit();
      await edited;
      // The body carries no visible key, because the tick was not touched. Sending the assumed
      // value would turn an unknown visibility into a stored one.
      expect(fx.stub.sentTo('column/updateColumnInfo').map((r) => r.json)).toEqual([
        { name: '新名字', columnid: 5 },
      ]);
      expect([s.name, s.visible]).toEqual(['新名字', visible]);
    },
  );

  it('a refused delete shows its message and stays; an accepted one fires the column and closes without a value', async () => {
    fx.stub.on('column/galleryListByColumn', pictures(1));
    const answers = [reply.refuse(403, '无权操作'), reply.ok(5)];
    fx.stub.on('column/deleteColumn', () => answers.shift()!);
    const events: number[] = [];
    const off = EventBusUtils.instance.on(ColumnEvent, (id) => events.push(id));
    const { s, closedWith } = await columnPage({ ownerUid: '30002' });
    let confirm: (() => void) | undefined;
    // Keeps the confirm callback instead of showing the question, so the test can look at the
    // state between asking and agreeing.
    vi.spyOn(s, 'showAlertTips').mockImplementation((text, onConfirm) => {
      expect(text).toBe('确定删除？');
      confirm = onConfirm;
    });
    s.askDelete();
    // Asking alone must not send anything; the request belongs to the confirmation.
    expect(fx.stub.sentTo('column/deleteColumn')).toHaveLength(0);
    confirm!();
    await waitUntil(() => fx.toasts().length === 1);
    expect(fx.toasts()).toEqual(['无权操作']);
    // After the refusal the route has not closed, so the user stays on the column that still
    // exists.
    expect(await closedWith()).toBe('still open');
    // Calls the delete directly, past the question, and takes the second queued answer, which
    // accepts.
    await s._deleteColumn(5);
    expect(fx.stub.sentTo('column/deleteColumn').map((r) => r.json)).toEqual([
      { columnid: 5 },
      { columnid: 5 },
    ]);
    expect(await closedWith()).toBeUndefined();
    // The event may arrive after the route has closed, so the test waits for it before comparing.
    await waitUntil(() => events.length > 0, 'the event');
    expect(events).toEqual([5]);
    // The bus is a shared instance, so the listener is removed to keep it from hearing events of
    // later tests.
    off();
  });

  it.each([
    ['no pictures', true, pictures()],
    ['pictures', false, pictures(3)],
  ])('the back arrow on a column with %s closes with %s', async (_case, value, answer) => {
    fx.stub.on('column/galleryListByColumn', answer);
    const { s, closed } = await columnPage();
    await waitUntil(() => fx.stub.requests.length === 1);
    await idle();
    // The closing value tells the opener whether the column is empty: true without pictures, false
    // with at least one.
    s.back();
    expect(await closed).toBe(value);
  });

  it('a picture opens the pager over the page’s own list', async () => {
    fx.stub.on('column/galleryListByColumn', pictures(4, 3));
    const { s } = await columnPage();
    await waitUntil(() => s.pictures.length === 2);
    s.openPicture(1);
    const top = fx.nav.top!;
    expect(top.page).toBe(routes.ColumnGalleryPageView);
    // toBe demands the very same array, not an equal copy, so the pager and the page work on one
    // list.
    expect((top.args as { list: unknown; index: number }).list).toBe(s.pictures);
    expect((top.args as { index: number }).index).toBe(1);
  });
});

describe('the owner’s upload', () => {
  it('starts the pictures again once the dialog closes with true; a "more" answer of the old list is dropped', async () => {
    let more: ((r: Reply) => void) | undefined;
    const answers: (Reply | Promise<Reply>)[] = [pictures(8, 7)];
    // The first request takes the queued page. The next finds the queue empty and gets a promise
    // that stays open until the test calls more, which keeps that load hanging on purpose.
    fx.stub.on('column/galleryListByColumn', () => answers.shift() ?? new Promise<Reply>((r) => (more = r)));
    const { s } = await columnPage({ ownerUid: '30002', count: 2 });
    await waitUntil(() => s.pictures.length === 2);
    // Starts loading further pictures of the old list; its request stays unanswered while the
    // upload runs.
    const stale = s._getColumnGalleryListMore();
    await waitUntil(() => more !== undefined);

    // Prepares the file that the picture chooser will return, since upload opens its dialog only
    // after a pick.
    fx.fake.pics.nextPicks.push([fx.fake.pics.add('a.jpg', 10)]);
    const flow = s.upload();
    await waitUntil(() => fx.nav.top?.page === routes.ColumnUploadDialog, 'the upload dialog');
    expect(fx.nav.top!.args).toMatchObject({ columnid: 5 });
    // Queued before the dialog closes, because closing with true makes the page ask for its first
    // page again and that request must find this answer.
    answers.push(pictures(10, 9, 8, 7));
    fx.nav.remove(fx.nav.top!, true);
    await flow;
    await waitUntil(() => s.pictures.length === 4);
    // The old request is answered only after the new list is in place. Its pictures 6 and 5 must
    // be dropped, or they would be appended to a list they were not asked for.
    more!(pictures(6, 5));
    await stale;
    // The list is the reloaded one and the cursor is its last id, 7. The count keeps the 2 it was
    // given, so the reload does not derive it from the pictures.
    expect([s.pictures.map((p) => p.id), s.cursor, s.count]).toEqual([[10, 9, 8, 7], 7, 2]);
    expect(listBodies().at(-1)).toEqual({ columnid: 5, page: 1, size: 20 });
  });

  it('a dialog that closes without true changes nothing', async () => {
    fx.stub.on('column/galleryListByColumn', pictures(8));
    const { s } = await columnPage({ ownerUid: '30002' });
    await waitUntil(() => s.pictures.length === 1);
    fx.fake.pics.nextPicks.push([fx.fake.pics.add('a.jpg', 10)]);
    const flow = s.upload();
    await waitUntil(() => fx.nav.top?.page === routes.ColumnUploadDialog);
    // Closes the dialog without a value, which stands for leaving it with nothing uploaded.
    fx.nav.remove(fx.nav.top!);
    await flow;
    // The single request is the one from opening the page, so no reload took place.
    expect(listBodies()).toHaveLength(1);
    expect(s.pictures.map((p) => p.id)).toEqual([8]);
  });
});
