// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { Login } from './Login';
import { Constant } from './utils/Constant';
import { NavigatorHost, NavigatorState, navigatorKey } from './utils/Navigator';

// Vitest moves this call above the imports, so the route to the home shell finds an empty
// component instead of the real one.
vi.mock('./MyApp', () => ({ MyApp: () => null }));

let fake: FakePlatform;
let nav: NavigatorState;

beforeEach(async () => {
  // On iOS showDialog returns at its first check, so no prompt covers the form in these tests.
  fake = useFakePlatform({ os: 'ios' });
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  render(<NavigatorHost nav={nav} />);
  await act(async () => {
    // The push is not awaited; the async act lets the page's first drawings and start-up promises
    // settle instead.
    void nav.push(<Login />, { name: 'login' });
  });
});

// Constant.isLogin is shared by the whole module and set when the page starts, so it is put back
// after unmounting.
afterEach(() => {
  cleanup();
  Constant.isLogin = false;
});

/**
 * Looked up on each call, so an assertion reads the field as it stands after the latest redraw.
 */
const account = () => screen.getByLabelText<HTMLInputElement>('账号');
const password = () => screen.getByLabelText<HTMLInputElement>('密码');

it('offers the fields to the password manager and hides the password', () => {
  expect(account().getAttribute('autocomplete')).toBe('username');
  expect(password().getAttribute('autocomplete')).toBe('current-password');
  expect(password().type).toBe('password');
  expect(account().placeholder).toBe('账号 / 请找机构老师索取账号');
  expect(password().placeholder).toBe('密码');
  expect([account().maxLength, password().maxLength]).toEqual([18, 20]);
});

// A change event sets the value directly and bypasses maxLength, so this exercises the slicing in
// the state: 19 characters become 18, and 25 become 20.
it('refuses input beyond 18 and 20 characters', () => {
  fireEvent.change(account(), { target: { value: 'x'.repeat(19) } });
  fireEvent.change(password(), { target: { value: 'y'.repeat(25) } });
  expect([account().value, password().value]).toEqual(['x'.repeat(18), 'y'.repeat(20)]);
});

it('shows "登录中..." over everything while the login runs, and the back key ends the app', async () => {
  // Only timeouts are faked, which holds the login in its 300 ms pause while promises still run
  // normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    fireEvent.change(account(), { target: { value: 'teacher01' } });
    fireEvent.change(password(), { target: { value: 'pw' } });
    fireEvent.click(screen.getByText('登 录'));
    expect(screen.getByTestId('login-loading').textContent).toBe('登录中...');
    expect(document.querySelector('.login-form')!.hasAttribute('inert')).toBe(true);
    // The page's willPop asks the platform to exit with 0 and returns false, even during a login.
    await act(() => nav.handleBack());
    expect(fake.exits).toEqual([0]);
    // No API client here: the call fails and the overlay goes.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('login-loading')).toBeNull();
  } finally {
    // Restored in finally, so a failed expectation does not leave fake timers to the next test.
    vi.useRealTimers();
  }
});

it('opens no agreement prompt on iOS', async () => {
  // An empty async act gives the effect's showDialog call time to finish before the routes are
  // counted.
  await act(async () => {});
  expect(nav.routes.filter((r) => r.dialog)).toHaveLength(0);
  expect(screen.getByText('《澜朔美术APP用户协议》')).toBeTruthy();
});
