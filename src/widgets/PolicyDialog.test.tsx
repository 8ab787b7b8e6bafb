// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { BaseState } from '../BaseState';
import { createBrowserPreferences } from '../platform/prefs';
import { overridePlatform } from '../platform/registry';
import { NavigatorHost, NavigatorState, navigatorKey } from '../utils/Navigator';
import { routes } from '../routes';

/**
 * Both are made anew before each test; the tests read logs, toasts and exits from fake, and the
 * route stack from nav.
 */
let fake: FakePlatform;
let nav: NavigatorState;

// The dialog's code is a chunk of its own; it is in before the tests draw it.
beforeAll(() => Promise.all([routes.PolicyDialog.load(), routes.WebStage.load()]));

// The navigator is put into navigatorKey before anything draws, since the dialog is reached
// through the current navigator and not through a prop. The login route lies at the bottom, so a
// closed dialog shows as a stack of just login.
beforeEach(() => {
  fake = useFakePlatform();
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push(<div>login</div>, { name: 'login' });
  render(<NavigatorHost nav={nav} />);
});

afterEach(() => {
  // The tree is unmounted before the storage is emptied. The full-storage test writes to the real
  // jsdom localStorage, which outlives a single test.
  cleanup();
  localStorage.clear();
});

/** Fills the page's storage up to its quota, as other data of the site can; gives the keys to free. */
function fillStorage(): string[] {
  const keys: string[] = [];
  // Sizes halve from 1,048,576 characters down to 1, and each is written until setItem throws. The
  // big blocks fill quickly, the small ones close the gap, so at the end not even one more filler
  // key with a single character fits.
  for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
    for (;;) {
      const key = `filler${keys.length}`;
      try {
        localStorage.setItem(key, 'x'.repeat(size));
      } catch {
        break;
      }
      // Recorded only after a successful write, so the list holds just the keys that exist, and a
      // failed name is tried again at the next smaller size.
      keys.push(key);
    }
  }
  return keys;
}

async function openDialog(): Promise<{ owner: BaseState; closed: Promise<void> }> {
  const owner = new BaseState({});
  let closed!: Promise<void>;
  // act lets the dialog be drawn before the test looks for it. The promise is kept and not awaited
  // here, because it stays pending while the dialog is open.
  await act(async () => {
    closed = owner.showPolicyDialog();
  });
  // The promise travels inside an object: an async function that returned it directly would itself
  // wait until the dialog closes.
  return { owner, closed };
}

/**
 * An empty async act lets pending promise steps and the React updates they cause finish, such as
 * the save that the accept button awaits.
 */
const flush = () => act(async () => {});

describe('the agreement dialog', () => {
  it('says exactly its texts, with ASCII quotes and an ASCII comma between the links', async () => {
    const { owner } = await openDialog();
    expect(owner.isPolicyShowing).toBe(true);
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    // textContent joins the plain text with the labels of the two link buttons, so the comma
    // between them is compared as well.
    expect(screen.getByTestId('policy-text').textContent).toBe(
      '请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括但不限于为了向你提供资料、内容发布等服务，' +
        '我们需要收集你的设备信息、操作日志等个人信息，你可以在"我的"中查看本隐私条款。你可以阅读' +
        '《服务协议》,《隐私协议》了解详细信息，如你同意，请点击"同意"开始接受我们的服务。',
    );
    const buttons = [...document.querySelectorAll('.policy-dialog-actions button')].map((b) => b.textContent);
    expect(buttons).toEqual(['暂不同意', '同意']);
  });

  it('"同意" stores the consent, then closes', async () => {
    const { owner, closed } = await openDialog();
    fireEvent.click(screen.getByText('同意'));
    await flush();
    // Resolves only if accepting removed the dialog's route; otherwise the test times out here.
    await closed;
    expect(fake.prefStore.get('policy')).toBe(1);
    expect(await owner.getPolicy()).toBe(1);
    expect(fake.logs).toContain('savePolicy: true');
    expect(owner.isPolicyShowing).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    expect(fake.exits).toEqual([]);
  });

  it('"暂不同意" ends the app and stores nothing', async () => {
    const { owner } = await openDialog();
    fireEvent.click(screen.getByText('暂不同意'));
    await flush();
    // Refusing asks the platform to exit with code 0 and leaves the route alone, so no closing is
    // awaited here.
    expect(fake.exits).toEqual([0]);
    expect(fake.prefStore.has('policy')).toBe(false);
    expect(owner.isPolicyShowing).toBe(false);
  });

  it('stays open when the store fails', async () => {
    const { owner } = await openDialog();
    // Replaced once the dialog is open, so just the save fails. The dialog treats a rejected save
    // and one that gives false alike: it stays.
    fake.prefs.set = () => Promise.reject(new Error('quota'));
    fireEvent.click(screen.getByText('同意'));
    await flush();
    expect(nav.top?.dialog).toBe(true);
    expect(owner.isPolicyShowing).toBe(true);
    expect(fake.prefStore.has('policy')).toBe(false);
  });

  it('stays open, says so and keeps the choice unanswered when the browser storage is full', async () => {
    // Swaps only the preferences for ones over localStorage; logs and toasts still land in fake.
    // It comes before the dialog opens, and fake.prefStore says nothing about the consent in this
    // test.
    overridePlatform({ prefs: createBrowserPreferences(localStorage) });
    const { owner, closed } = await openDialog();
    const filler = fillStorage();
    fireEvent.click(screen.getByText('同意'));
    await flush();
    expect(nav.top?.dialog).toBe(true);
    expect(fake.toasts.map((t) => t.text)).toEqual(['保存失败，请重试']);
    expect(fake.logs).toContain('savePolicy: false');
    // A failed save must not leave the answer behind in the owner either, or the app would go on
    // as if consent had been given.
    expect(await owner.getPolicy()).toBeUndefined();
    expect(owner.isPolicyShowing).toBe(true);
    // A new preferences object reads what the storage really holds, whatever the first one may
    // remember.
    expect(await createBrowserPreferences(localStorage).get('policy')).toBeUndefined();

    // Once there is room again, "同意" stores the consent and closes.
    for (const key of filler) localStorage.removeItem(key);
    // The same dialog is tapped a second time, and closed is still the promise from its opening,
    // so the failed try has not settled it.
    fireEvent.click(screen.getByText('同意'));
    await flush();
    await closed;
    expect(await createBrowserPreferences(localStorage).get('policy')).toBe(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    expect(owner.isPolicyShowing).toBe(false);
  });

  it('ignores a tap outside and the back key', async () => {
    await openDialog();
    fireEvent.click(document.querySelector('.nav-dialog-barrier')!);
    // The barrier tap and the back key are tried in turn; the dialog must still be on top, and no
    // exit may have been asked for.
    await act(() => nav.handleBack());
    expect(nav.top?.dialog).toBe(true);
    expect(fake.exits).toEqual([]);
  });

  it.each([
    ['《服务协议》', 'http://127.0.0.1:9050/html/privacy.html'],
    ['《隐私协议》', 'http://127.0.0.1:9050/html/policy.html'],
  ])('%s opens %s over the dialog, and coming back finds the dialog as it was', async (link, url) => {
    await openDialog();
    fireEvent.click(screen.getByText(link));
    await flush();
    // The web page is pushed above the dialog instead of replacing it, which is why going back
    // uncovers the dialog, still unanswered.
    const top = nav.top!;
    expect(top.page).toBe(routes.WebStage);
    expect(top.args).toEqual({ url, title: '澜朔美术app隐私协议' });
    fireEvent.click(screen.getByLabelText('返回'));
    await flush();
    expect(nav.top?.dialog).toBe(true);
    expect(screen.getByText('同意')).toBeTruthy();
  });
});
