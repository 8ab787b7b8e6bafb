// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { AppInfo } from './bean/AppInfo';
import { NavigatorHost, NavigatorState, navigatorKey } from './utils/Navigator';
import { routes } from './routes';
import { VersionState } from './VersionState';

let fake: FakePlatform;
let nav: NavigatorState;

// The dialog's code is a chunk of its own; it is in before the tests draw it.
beforeAll(() => routes.VersionDialog.load());

// Pushes a home route first, so the dialog opened later is the second one; the route count of 2
// further down rests on this.
beforeEach(() => {
  fake = useFakePlatform();
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push(<div>home</div>, { name: 'home' });
  render(<NavigatorHost nav={nav} />);
});

afterEach(() => {
  cleanup();
  navigatorKey.currentState = undefined;
});

/**
 * Opens the dialog on a hand-made answer, past `checkVersion()`, so the notes appear exactly as
 * given. The closing promise comes wrapped in an object: returned bare from an async function it
 * would be awaited too, and `open()` would not finish until the dialog closed.
 */
async function open(force: number | null): Promise<{ closed: Promise<void> }> {
  const state = new VersionState({});
  state.appInfo = AppInfo.fromJson({
    errno: 0,
    errmsg: '',
    data: {
      code: 13,
      version: '1.3.0',
      description: 'a\nb\n',
      model: 'android',
      url: 'https://x.example/a.apk',
      force,
    },
  });
  let closed!: Promise<void>;
  await act(async () => {
    closed = state.showVersionPage();
  });
  return { closed };
}

describe('the update dialog', () => {
  it('shows the version, the notes and both buttons for a release that may wait', async () => {
    const { closed } = await open(0);
    expect(screen.getByText('新版本1.3.0')).toBeTruthy();
    expect(screen.getByTestId('version-description').textContent).toBe('a\nb\n');
    expect(screen.getByText('立即更新')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('暂不更新'));
    });
    await closed;
    expect(fake.logs).toContain('暂不更新');
    expect(screen.queryByText('新版本1.3.0')).toBeNull();
  });

  it.each([
    ['forced', 1],
    ['without a force value', null],
  ])('%s: no "暂不更新", and neither the back key nor a tap outside closes it', async (_name, force) => {
    // The later button needs `force === 0`, so `null` counts as forced, just like 1.
    await open(force);
    expect(screen.queryByText('暂不更新')).toBeNull();
    await act(async () => {
      await nav.handleBack();
    });
    const barrier = document.querySelector('.nav-dialog-barrier')!;
    fireEvent.click(barrier);
    // Home and the dialog are both still there after the back key and the tap on the barrier.
    expect(nav.routes).toHaveLength(2);
    expect(fake.exits).toEqual([]);
    // A second tap while the browser is opening opens nothing more; a later tap opens the
    // download again, and the dialog stays where it is.
    fireEvent.click(screen.getByText('立即更新'));
    // The first tap sets `updating` synchronously, so this one returns early inside `updateNow()`.
    fireEvent.click(screen.getByText('立即更新'));
    // An empty `act` lets the pending opening settle and the `finally` block clear `updating`;
    // without it the third tap would be ignored as well.
    await act(async () => {});
    expect(fake.opened).toEqual([{ how: 'external', url: 'https://x.example/a.apk' }]);
    fireEvent.click(screen.getByText('立即更新'));
    await act(async () => {});
    expect(fake.opened).toEqual([
      { how: 'external', url: 'https://x.example/a.apk' },
      { how: 'external', url: 'https://x.example/a.apk' },
    ]);
    expect(screen.getByText('新版本1.3.0')).toBeTruthy();
  });

  it('the back key does not close a release that may wait either', async () => {
    await open(0);
    // `force` is 0 here, so the refusal of the back key does not depend on it.
    await act(async () => {
      await nav.handleBack();
    });
    expect(screen.getByText('暂不更新')).toBeTruthy();
  });
});
