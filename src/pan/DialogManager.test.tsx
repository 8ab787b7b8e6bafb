// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, type StubAnswer, stubApi } from '../../test/apiStub';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { idle, waitUntil } from '../../test/inProcessServers';
import { routes } from '../routes';
import { forgetAccount } from '../utils/Account';
import { NavigatorHost, NavigatorState, navigatorKey } from '../utils/Navigator';
import { DialogManager } from './DialogManager';

/**
 * The server's form of success: errno 0, with the payload in data. A test that wants a refusal
 * spells out another errno.
 */
const ok = (data: unknown = null) => ({ errno: 0, errmsg: '', data });
/**
 * The order matters: the drop-down's option values are positions in this list, so "1" stands for
 * p1010. Copies are sent with panid, not with id.
 */
const MY_PANS = [
  { id: 3, panid: 'p1003', name: '我的练习' },
  { id: 10, panid: 'p1010', name: '素描范画' },
];

let fake: FakePlatform;
let api: ApiStub;
let nav: NavigatorState;

// The dialogs are loaded on demand through their routes. Loading them once beforehand keeps that
// wait out of the tests that open them.
beforeAll(() =>
  Promise.all(
    [routes.PanDeleteDialog, routes.PanTitleDialog, routes.PanCopyDialog, routes.PanCopyImageDialog].map(
      (r) => r.load(),
    ),
  ),
);

beforeEach(() => {
  fake = useFakePlatform();
  // Every request succeeds unless a test says otherwise. An answer set with api.answer serves one
  // request, after which these defaults apply again; the tests that try a second time depend on
  // that.
  api = stubApi({
    'pan/deletePan': ok(),
    'pan/panCopy': ok({ panid: 'p2000' }),
    'pan/panCopyFile': ok({ id: 99 }),
    'pan/queryMyPan': ok(MY_PANS),
  });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  // The page that lies under the dialogs. dialogOpen counts it as the first of its two routes.
  void nav.push(<div>page</div>, { name: 'page' });
  render(<NavigatorHost nav={nav} />);
  // The manager is shared and remembers the last visibility and drive chosen, so without this
  // reset one test's choice would be the next one's starting point.
  DialogManager.resetForTests();
});

afterEach(() => {
  cleanup();
  navigatorKey.currentState = undefined;
  vi.unstubAllGlobals();
});

const manager = () => DialogManager.instance();
const toasts = () => fake.toasts.map((t) => t.text);
/**
 * Two routes mean the base page and one dialog on top of it.
 */
const dialogOpen = () => nav.routes.length === 2;

/** Opens a dialog and gives what it closes with, as far as it has closed. */
async function opened<T>(show: () => Promise<T>): Promise<{ result: () => T | 'open' }> {
  // "open" marks a dialog that has not closed. Undefined could not serve for this, as it is what a
  // dialog dismissed by a tap outside closes with.
  let value: T | 'open' = 'open';
  await act(async () => {
    // Not awaited, because the promise settles when the dialog closes, and the test has yet to
    // press its buttons.
    void show().then((v) => (value = v));
  });
  await waitUntil(() => dialogOpen(), 'dialog');
  // A function and not a value, so that each call reads the state at that moment.
  return { result: () => value };
}

async function tap(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: text }));
  });
}

/** Lets the request and its answer run, redraws included. */
async function settle(): Promise<void> {
  await act(async () => {
    await idle();
  });
}

describe('the delete confirmation', () => {
  it('deletes and closes with true once the server has deleted the drive', async () => {
    const dialog = await opened(() => manager().showDeletePanDialog('p1005', '是否确定删除人物速写网盘？'));
    expect(screen.getByText('是否确定删除人物速写网盘？')).toBeTruthy();
    await tap('确定');
    await settle();
    expect(api.sentTo('pan/deletePan')).toEqual([{ panid: 'p1005' }]);
    expect(dialog.result()).toBe(true);
    expect(toasts()).toEqual([]);
  });

  // The server's message is shown when there is one; an empty message or an answer that cannot be
  // read falls back to 删除失败. In all three cases the dialog closes with false.
  it.each<[string, StubAnswer, string]>([
    ['a refusal', { errno: 403, errmsg: '无权操作' }, '无权操作'],
    ['a refusal without a message', { errno: 500, errmsg: '' }, '删除失败'],
    ['an answer that is not JSON', 'nonjson', '删除失败'],
  ])('%s shows why and closes with false', async (_label, answer, shown) => {
    api.answer('pan/deletePan', answer);
    const dialog = await opened(() => manager().showDeletePanDialog('p1005', 'q'));
    await tap('确定');
    await settle();
    expect(dialog.result()).toBe(false);
    expect(toasts()).toEqual([shown]);
  });

  // The dropped answer uses up the one-time reply, so the second tap meets the default success:
  // two requests in all, and the dialog closes with true.
  it('stays open without an answer, and a second "确定" sends again', async () => {
    api.answer('pan/deletePan', 'drop');
    const dialog = await opened(() => manager().showDeletePanDialog('p1005', 'q'));
    await tap('确定');
    await settle();
    expect(dialog.result()).toBe('open');
    await tap('确定');
    await settle();
    expect(api.sentTo('pan/deletePan')).toHaveLength(2);
    expect(dialog.result()).toBe(true);
  });

  // The two ways out differ for the caller: "取消" gives false, while a tap on the barrier gives
  // undefined.
  it.each([
    ['"取消"', () => tap('取消'), false],
    [
      'a tap outside',
      () => act(async () => fireEvent.click(document.querySelector('.nav-dialog-barrier')!)),
      undefined,
    ],
  ])('%s closes with %s and sends nothing', async (_label, close, value) => {
    const dialog = await opened(() => manager().showDeletePanDialog('p1005', 'q'));
    await close();
    await settle();
    expect(dialog.result()).toBe(value);
    expect(api.sentTo('pan/deletePan')).toEqual([]);
  });

  it('an answer that comes after the dialog was dismissed shows nothing', async () => {
    api.answer('pan/deletePan', { errno: 403, errmsg: '无权操作' });
    const held = api.hold('pan/deletePan');
    const dialog = await opened(() => manager().showDeletePanDialog('p1005', 'q'));
    await tap('确定');
    // Dismissing waits until the request has reached the stub and is held there; otherwise the tap
    // outside could come before anything was sent.
    await waitUntil(() => api.held.length === 1, 'held');
    await act(async () => fireEvent.click(document.querySelector('.nav-dialog-barrier')!));
    held.release();
    await settle();
    // The refusal arrives after the dismissal. It would close an open dialog with false and show
    // 无权操作; here the result stays undefined and no toast appears.
    expect(dialog.result()).toBeUndefined();
    expect(toasts()).toEqual([]);
  });
});

// This dialog does no work of its own: it hands the choice back, and acting on it is left to the
// caller.
describe('the yes/no question', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" closes with %s; nothing is sent', async (button, value) => {
    const dialog = await opened(() => manager().showPanDialogTitle('是否置顶图片?'));
    expect(screen.getByText('是否置顶图片?')).toBeTruthy();
    await tap(button);
    expect(dialog.result()).toBe(value);
    expect(api.sent).toEqual([]);
  });
});

describe('the drive copy', () => {
  // A radio has no text of its own, so the label is read from the element around the checked one.
  const chosen = () => (screen.getByRole('radio', { checked: true }).parentElement?.textContent ?? '').trim();

  it('opens on 本校可见 and sends 1; after 自己可见 every later copy of the run opens on it and sends 2', async () => {
    const first = await opened(() => manager().showCopyPanDialog('p1005'));
    expect(screen.getByText('复制到我的网盘')).toBeTruthy();
    expect(chosen()).toBe('本校可见');
    await tap('提交');
    await settle();
    expect(first.result()).toBe(true);

    const second = await opened(() => manager().showCopyPanDialog('p1007'));
    // The first copy was sent with the default, so the second dialog opens on it again. The change
    // comes from the tap that follows.
    expect(chosen()).toBe('本校可见');
    await act(async () => fireEvent.click(screen.getByLabelText('自己可见')));
    expect(chosen()).toBe('自己可见');
    await tap('提交');
    await settle();
    expect(second.result()).toBe(true);

    await opened(() => manager().showCopyPanDialog('p1001'));
    // Nothing is tapped in this third dialog before "提交", so the 2 sent for p1001 comes from the
    // remembered choice.
    expect(chosen()).toBe('自己可见');
    await tap('提交');
    await settle();
    expect(api.sentTo('pan/panCopy')).toEqual([
      { panid: 'p1005', visible: 1 },
      { panid: 'p1007', visible: 2 },
      { panid: 'p1001', visible: 2 },
    ]);
  });

  // A refusal is final and closes the dialog with the server's message. Without an answer the
  // dialog stays open and shows no toast of its own, so the user can submit again.
  it.each<[string, StubAnswer, unknown, string[]]>([
    ['a refusal', { errno: 404, errmsg: '网盘不存在' }, false, ['网盘不存在']],
    ['no answer', 'drop', 'open', []],
  ])('%s: the copy is not done', async (_label, answer, result, shown) => {
    api.answer('pan/panCopy', answer);
    const dialog = await opened(() => manager().showCopyPanDialog('p1005'));
    await tap('提交');
    await settle();
    expect(dialog.result()).toBe(result);
    expect(toasts()).toEqual(shown);
  });
});

describe('the picture copy', () => {
  // 选择网盘 is the control's accessible name as well as the text of its first option, the one shown
  // while no drive is chosen.
  const select = () => screen.getByRole('combobox', { name: '选择网盘' }) as HTMLSelectElement;
  const shownName = () => select().selectedOptions[0]?.textContent;

  it('offers the user’s drives, the first chosen, and copies into the chosen one', async () => {
    const dialog = await opened(() => manager().showCopyPanImageDialog(31));
    await settle();
    expect([...select().options].map((o) => o.textContent)).toEqual(['选择网盘', '我的练习', '素描范画']);
    expect(shownName()).toBe('我的练习');
    // The options are the placeholder and two drives, yet "1" picks the second drive, since the
    // values count the drives from 0 and leave the placeholder out.
    await act(async () => fireEvent.change(select(), { target: { value: '1' } }));
    expect(shownName()).toBe('素描范画');
    await tap('提交');
    await settle();
    expect(api.sentTo('pan/queryMyPan')).toEqual([{}]);
    expect(api.sentTo('pan/panCopyFile')).toEqual([{ panid: 'p1010', fileid: 31 }]);
    expect(dialog.result()).toBe(true);
  });

  // An empty list leaves the placeholder selected. With no drive to name, "提交" neither sends a
  // request nor closes the dialog.
  it('with no drive to offer, "提交" sends nothing', async () => {
    api.answer('pan/queryMyPan', ok([]));
    const dialog = await opened(() => manager().showCopyPanImageDialog(31));
    await settle();
    expect(shownName()).toBe('选择网盘');
    await tap('提交');
    await settle();
    expect(api.sentTo('pan/panCopyFile')).toEqual([]);
    expect(dialog.result()).toBe('open');
  });

  // The chosen drive outlives the dialog, even one closed without copying. While the new list is
  // held back the drop-down can show just the placeholder, but "提交" already uses the remembered
  // p1010.
  it('reopened, "提交" before the list is in copies into the drive chosen last time', async () => {
    const first = await opened(() => manager().showCopyPanImageDialog(31));
    await settle();
    await act(async () => fireEvent.change(select(), { target: { value: '1' } }));
    await tap('关闭');
    expect(first.result()).toBeUndefined();
    const held = api.hold('pan/queryMyPan');
    await opened(() => manager().showCopyPanImageDialog(32));
    expect(shownName()).toBe('选择网盘');
    await tap('提交');
    await settle();
    expect(api.sentTo('pan/panCopyFile')).toEqual([{ panid: 'p1010', fileid: 32 }]);
    // Lets the held list arrive before the test ends, so that its redraw does not run into the
    // next one.
    held.release();
    await settle();
  });

  it('a refused copy shows why and closes with false; a refused list leaves the drop-down empty', async () => {
    api.answer('pan/queryMyPan', { errno: 500, errmsg: '服务器错误' });
    const refused = await opened(() => manager().showCopyPanImageDialog(31));
    await settle();
    // The refused list leaves the placeholder as the single option, and unlike a refused copy it
    // brings no toast.
    expect(select().options).toHaveLength(1);
    expect(toasts()).toEqual([]);
    await act(async () => fireEvent.click(document.querySelector('.nav-dialog-barrier')!));
    expect(refused.result()).toBeUndefined();

    api.answer('pan/panCopyFile', { errno: 403, errmsg: '无权操作' });
    // The refusal of the list is used up, so this opening gets the default drives and "提交" has one
    // to send.
    const dialog = await opened(() => manager().showCopyPanImageDialog(31));
    await settle();
    await tap('提交');
    await settle();
    expect(dialog.result()).toBe(false);
    expect(toasts()).toEqual(['无权操作']);
  });
});

describe('a change of account', () => {
  const chosen = () => (screen.getByRole('radio', { checked: true }).parentElement?.textContent ?? '').trim();
  const select = () => screen.getByRole('combobox', { name: '选择网盘' }) as HTMLSelectElement;

  // Both choices are made without submitting: the visibility dialog is left by a tap outside and
  // the drive dialog by "关闭". The copies sent after the change of account then show whether
  // anything was kept.
  it('forgets the drive and the visibility the last account chose', async () => {
    await opened(() => manager().showCopyPanDialog('p1005'));
    await act(async () => fireEvent.click(screen.getByLabelText('自己可见')));
    await act(async () => fireEvent.click(document.querySelector('.nav-dialog-barrier')!));
    await opened(() => manager().showCopyPanImageDialog(31));
    await settle();
    await act(async () => fireEvent.change(select(), { target: { value: '1' } }));
    await tap('关闭');

    await forgetAccount();

    await opened(() => manager().showCopyPanDialog('p2001'));
    expect(chosen()).toBe('本校可见');
    await tap('提交');
    await settle();
    // Visibility is back at 1, although 自己可见 was the last choice before the change.
    expect(api.sentTo('pan/panCopy')).toEqual([{ panid: 'p2001', visible: 1 }]);
    // Before the new account's drives are in, "提交" has no drive to copy into.
    const held = api.hold('pan/queryMyPan');
    const dialog = await opened(() => manager().showCopyPanImageDialog(32));
    await tap('提交');
    await settle();
    // The same steps without a change of account copy into the remembered drive; here there is
    // none, so nothing is sent and the dialog stays open.
    expect(api.sentTo('pan/panCopyFile')).toEqual([]);
    expect(dialog.result()).toBe('open');
    held.release();
    await settle();
  });

  it('drops the last account’s drive list still on its way', async () => {
    const held = api.hold('pan/queryMyPan');
    await opened(() => manager().showCopyPanImageDialog(31));
    // The account changes between the request and its answer, so the test first makes sure the
    // request is on its way.
    await waitUntil(() => api.held.length === 1, 'held');
    await forgetAccount();
    held.release();
    await settle();
    // The released answer lists two drives, but it belongs to the account that was left. The open
    // dialog keeps its placeholder alone, and "提交" finds no drive to copy into.
    expect(select().options).toHaveLength(1);
    await tap('提交');
    await settle();
    expect(api.sentTo('pan/panCopyFile')).toEqual([]);
  });
});
