// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { NavigatorHost, NavigatorState, navigatorKey } from './utils/Navigator';
import { OPEN_FAILED, WebStage, htmlDataUrl, isWebAddress } from './WebStage';

/**
 * Checks the web page view from the outside: what ends up in its frame, what it logs, and which
 * routes remain after a close. Each test gets a new fake platform and a new navigator with one
 * route already on it, and any change to the fake has to come before the page is shown. From there
 * the address decides the path: an asset is read and put in a frame, a web address is framed, or
 * on a device is handed to the in-app browser.
 */
let fake: FakePlatform;
let nav: NavigatorState;

beforeEach(() => {
  fake = useFakePlatform();
  nav = new NavigatorState();
  navigatorKey.currentState = nav;
  void nav.push(<div>below</div>, { name: 'below' });
});

afterEach(() => {
  // Unmounting here runs the effect cleanups before the next test brings in its own fake and
  // navigator.
  cleanup();
});

async function show(url: string, title = '标题'): Promise<HTMLIFrameElement | null> {
  render(<NavigatorHost nav={nav} />);
  await act(async () => {
    void nav.push(<WebStage url={url} title={title} />, { name: 'web' });
  });
  // An empty async act lets promise callbacks still pending, such as the asset text or a failed
  // open, run and redraw before the frame is looked up.
  await act(async () => {});
  return document.querySelector('iframe');
}

describe('an asset', () => {
  it('is read as UTF-8 and shown from a percent-encoded data address with scripts off', async () => {
    // The bare "%" and the Chinese text make the round trip below meaningful: "%" has to travel as
    // "%25", or decoding would fail on "100% &".
    const html =
      '<!DOCTYPE html><meta charset="utf-8"><p>澜朔美术 用户协议 100% & more</p><script>x()</script>';
    fake.assetFiles.set('files/treaty.html', html);
    const frame = await show('files/treaty.html', '澜朔美术app用户协议');
    const src = frame!.getAttribute('src')!;
    expect(src.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(src).not.toContain('base64');
    expect(decodeURIComponent(src.slice('data:text/html;charset=utf-8,'.length))).toBe(html);
    expect(frame!.getAttribute('sandbox')).toBe('');
    expect(screen.getByText('澜朔美术app用户协议')).toBeTruthy();
    expect(fake.logs).toEqual(expect.arrayContaining(['ishttp:false', 'controller']));
    // Only the start is compared because the logged address is cut to 120 characters plus an
    // ellipsis.
    expect(fake.logs.some((l) => l.startsWith('start:data:text/html;charset=utf-8,'))).toBe(true);
  });

  it('that is missing leaves the view blank; the back arrow still closes the page', async () => {
    const frame = await show('files/none.html');
    expect(frame!.getAttribute('src')).toBe('about:blank');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(nav.routes.map((r) => r.name)).toEqual(['below']);
  });
});

describe('a web address', () => {
  it.each([
    ['http://127.0.0.1:9050/html/privacy.html', true],
    ['https://example.com/a', true],
    ['files/http-help.html', true],
    ['files/treaty.html', false],
  ])('%s is a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });

  it('in the browser loads in a frame of its own origin-less sandbox, without a referrer', async () => {
    const frame = await show('https://example.com/page');
    expect(frame!.getAttribute('src')).toBe('https://example.com/page');
    // Split into tokens so that the checks below compare whole words, not parts of a longer token.
    const sandbox = frame!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts']));
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(frame!.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(fake.logs).toContain('ishttp:true');
    expect(fake.opened).toEqual([]);
  });

  it('that is no http(s) address loads nothing', async () => {
    // The "http" inside the script text sends this address down the web branch, where checkWebUrl
    // throws and no frame is drawn. Without it the address would be taken for an asset name and
    // get a frame.
    const frame = await show('javascript:alert("http")');
    expect(frame).toBeNull();
  });

  it("on a device opens in the system's in-app browser, not in the app's web view", async () => {
    fake.device = { ...fake.device, isNative: true };
    const frame = await show('https://example.com/page');
    expect(frame).toBeNull();
    expect(fake.opened).toEqual([{ how: 'inApp', url: 'https://example.com/page' }]);
  });
});

describe("on a device, the in-app browser's close", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so it changes the fake made for this test.
    fake.device = { ...fake.device, isNative: true };
  });

  it('takes the page away with it: the user is back on the page that opened it', async () => {
    await show('https://example.com/page');
    expect(nav.routes.map((r) => r.name)).toEqual(['below', 'web']);
    expect(fake.inAppClosedListeners.size).toBe(1);
    act(() => fake.closeInApp());
    expect(nav.routes.map((r) => r.name)).toEqual(['below']);
    expect(screen.getByText('below')).toBeTruthy();
    expect(fake.inAppClosedListeners.size).toBe(0);
    // A later close of some other browser leaves the opener alone.
    act(() => fake.closeInApp());
    expect(nav.routes.map((r) => r.name)).toEqual(['below']);
  });

  it('closes only this page when a dialog under it opened it', async () => {
    render(<NavigatorHost nav={nav} />);
    await act(async () => {
      // The stack becomes below, agreement, web. The page removes its own route, so the dialog
      // stays.
      void nav.push(<p>agreement</p>, { dialog: true, name: 'agreement' });
      void nav.push(<WebStage url="http://127.0.0.1:9050/html/privacy.html" title="隐私" />, { name: 'web' });
    });
    act(() => fake.closeInApp());
    expect(nav.routes.map((r) => r.name)).toEqual(['below', 'agreement']);
  });

  it('is no longer listened for once the back arrow closed the page', async () => {
    await show('https://example.com/page');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(nav.routes.map((r) => r.name)).toEqual(['below']);
    expect(fake.inAppClosedListeners.size).toBe(0);
  });

  it('that never opened leaves the page with a message and its back arrow', async () => {
    // Only the opening fails; the other browser functions are kept, since the page registers its
    // close listener before it opens.
    fake.browser = { ...fake.browser, openInApp: () => Promise.reject(new Error('no browser')) };
    await show('https://example.com/page');
    expect(screen.getByText(OPEN_FAILED)).toBeTruthy();
    // The failure handler drops the listener itself while the page is still mounted.
    expect(fake.inAppClosedListeners.size).toBe(0);
    expect(fake.logs).toContain('openInApp: no browser');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(nav.routes.map((r) => r.name)).toEqual(['below']);
  });
});

it('an empty title leaves the bar with its back arrow', async () => {
  await show('files/treaty.html', '');
  expect(document.querySelector('.web-stage-title')!.textContent).toBe('');
  expect(screen.getByLabelText('返回')).toBeTruthy();
});

it('the data address names its charset', () => {
  // "é" is the two bytes C3 A9 in UTF-8; a Latin-1 encoding would give %E9.
  expect(htmlDataUrl('é')).toBe('data:text/html;charset=utf-8,%C3%A9');
});
