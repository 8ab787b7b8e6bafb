// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_TAG,
  HANDSHAKE_MS,
  createFramePlayerBridge,
  inOrigin,
  scriptOfAddress,
  type FrameHost,
} from './playerBridge';
import type { PlayerViewEvents } from './types';

const ORIGIN = 'http://127.0.0.1:9050';
const PLAYER = `${ORIGIN}/html/player_phone.html`;

/** A window whose messages and timers the test drives, and the events a page would get. */
function setUp() {
  // The host below looks up window.setTimeout at each call, so the bridge's time limits run out
  // only when a test advances the clock.
  vi.useFakeTimers();
  // Holds the bridge's message listener; undefined means the bridge is not listening.
  let onMessage: ((e: MessageEvent) => void) | undefined;
  const host: FrameHost = {
    addEventListener: (_t, fn) => (onMessage = fn),
    removeEventListener: (_t, fn) => {
      // Forgets the listener only if the same function is handed back, so listening() turns false
      // only when close removes exactly what open added.
      if (onMessage === fn) onMessage = undefined;
    },
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
  };
  const seen: string[] = [];
  const events: PlayerViewEvents = {
    onPageStarted: (url) => seen.push(`started ${url}`),
    onProgress: () => {},
    onPageFinished: (url) => seen.push(`finished ${url}`),
    onMessage: (channel, message, page) => seen.push(`${channel} ${message} ${page}`),
  };
  const container = document.createElement('div');
  // The container has to be in the document before open, because an iframe has no contentWindow
  // until it is connected.
  document.body.appendChild(container);
  const view = createFramePlayerBridge(host).open(container, {
    url: PLAYER,
    origin: ORIGIN,
    channels: ['FClient', 'FTips'],
    events,
  });
  const frame = container.querySelector('iframe')!;
  // Records what the bridge posts and delivers none of it; the tests play the page's side through
  // fromPage.
  const toFrame = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
  // The defaults describe a genuine message from the player page, and each test spoils one part of
  // it. The data is spread last, so a test can replace href.
  const fromPage = (data: object, source: unknown = frame.contentWindow, origin = ORIGIN) =>
    onMessage?.(
      new MessageEvent('message', {
        data: { tag: BRIDGE_TAG, href: PLAYER, ...data },
        origin,
        source: source as Window,
      }),
    );
  const loaded = () => frame.dispatchEvent(new Event('load'));
  // The order matters: load makes the bridge forget the current page, and the ready message after
  // it sets the page again.
  const ready = () => {
    loaded();
    fromPage({ type: 'ready' });
  };
  return { view, frame, seen, toFrame, fromPage, loaded, ready, listening: () => onMessage !== undefined };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.textContent = '';
});

describe('the player frame', () => {
  it('loads the player page sandboxed, greets it at load and counts it finished when it answers', () => {
    const b = setUp();
    expect(b.frame.src).toBe(PLAYER);
    expect(b.frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    b.loaded();
    expect(b.toFrame).toHaveBeenCalledWith(
      { tag: BRIDGE_TAG, type: 'connect', channels: ['FClient', 'FTips'] },
      ORIGIN,
    );
    b.fromPage({ type: 'ready' });
    // One start comes from open and one finish from the ready message; the load event itself
    // reports nothing.
    expect(b.seen).toEqual([`started ${PLAYER}`, `finished ${PLAYER}`]);
  });

  it('hears the named channels of the answered page only, from that frame and origin only', () => {
    const b = setUp();
    // Dropped because no page has answered yet, although frame, origin and channel are all right.
    b.fromPage({ type: 'channel', channel: 'FClient', message: 'too early' });
    b.ready();
    b.fromPage({ type: 'channel', channel: 'FClient', message: 'horizontal' });
    b.fromPage({ type: 'channel', channel: 'FTips', message: 'tip' });
    b.fromPage({ type: 'channel', channel: 'Other', message: 'x' });
    b.fromPage({ type: 'channel', channel: 'FClient', message: 'from elsewhere' }, window);
    // Passing undefined keeps the frame as the source, so the port, 9080 instead of 9050, is the
    // one thing wrong here.
    b.fromPage(
      { type: 'channel', channel: 'FClient', message: 'other origin' },
      undefined,
      'http://127.0.0.1:9080',
    );
    b.fromPage({ type: 'channel', channel: 'FClient', message: 'bad href', href: 'http://evil.test/' });
    b.fromPage({ type: 'channel', channel: 'FClient', message: 7 });
    // The first two entries are the start and finish of the page load itself.
    expect(b.seen.slice(2)).toEqual([`FClient horizontal ${PLAYER}`, `FTips tip ${PLAYER}`]);
  });

  it('sends a page that does not answer back to the last page that did', () => {
    const b = setUp();
    b.ready();
    // The page goes elsewhere by itself: the new document never answers.
    b.loaded();
    // The load has cleared the page, so even a well-formed message from the right frame is ignored
    // until a new ready.
    b.fromPage({ type: 'channel', channel: 'FClient', message: 'stale' });
    // At 2000 ms without an answer the bridge navigates back to the last page that answered, which
    // shows as another start.
    vi.advanceTimersByTime(HANDSHAKE_MS);
    expect(b.seen.slice(2)).toEqual([`started ${PLAYER}`]);
    // The address is changed by hand so that a wrong return would show as PLAYER. The ready
    // message cancels the timer, and the address stays.
    b.frame.src = 'about:blank';
    b.loaded();
    b.fromPage({ type: 'ready' });
    vi.advanceTimersByTime(HANDSHAKE_MS);
    expect(b.frame.src).toBe('about:blank');
  });

  it('runs calls in the page and hands back their result; a "javascript:" address is a call', async () => {
    const b = setUp();
    // This call is refused before it takes a number, so the next one still has id 1.
    await expect(b.view.evaluate('x')).rejects.toThrow('no player page');
    b.ready();
    const result = b.view.evaluate('javascript:addStep([])');
    expect(b.toFrame).toHaveBeenLastCalledWith(
      { tag: BRIDGE_TAG, type: 'eval', id: 1, script: 'javascript:addStep([])' },
      ORIGIN,
    );
    b.fromPage({ type: 'result', id: 1, value: 'ok:0' });
    await expect(result).resolves.toBe('ok:0');
    // Not awaited, since no result is sent for id 2 and the promise stays open. loadUrl strips the
    // prefix, while evaluate above passes its script on unchanged.
    void b.view.loadUrl('javascript:normalScreen();');
    expect(b.toFrame).toHaveBeenLastCalledWith(
      { tag: BRIDGE_TAG, type: 'eval', id: 2, script: 'normalScreen();' },
      ORIGIN,
    );
  });

  it('loads no address of another origin, and a closed view leaves nothing behind', async () => {
    const b = setUp();
    b.ready();
    // Both addresses are refused before the frame is touched: the first differs in its port, the
    // second is not http or https.
    await expect(b.view.loadUrl('http://127.0.0.1:9080/api/x')).rejects.toThrow();
    await expect(b.view.loadUrl('data:text/html,hi')).rejects.toThrow();
    expect(b.frame.src).toBe(PLAYER);
    await b.view.loadUrl(`${ORIGIN}/html/player_ios_test.html`);
    expect(b.frame.src).toBe(`${ORIGIN}/html/player_ios_test.html`);
    // loadUrl resolves once the address is set, not once the page answers, so evaluate needs a new
    // handshake first.
    b.ready();
    // Left unanswered on purpose: close has to reject it, or its caller would wait for ever.
    const pending = b.view.evaluate('1');
    b.view.close();
    await expect(pending).rejects.toThrow('closed');
    expect(b.frame.isConnected).toBe(false);
    expect(b.listening()).toBe(false);
  });
});

describe('addresses', () => {
  // In turn: the same origin, another port, a scheme that is not http or https, and text that does
  // not parse as an address.
  it.each<[string, string | undefined]>([
    [`${ORIGIN}/html/a.html`, `${ORIGIN}/html/a.html`],
    ['http://127.0.0.1:9051/html/a.html', undefined],
    ['javascript:alert(1)', undefined],
    ['not an address', undefined],
  ])('%s is in the origin: %s', (url, expected) => {
    expect(inOrigin(url, ORIGIN)).toBe(expected);
  });

  it('takes the script of a "javascript:" address only', () => {
    // The prefix is compared without regard to case, but the script after it keeps its own
    // capitals.
    expect(scriptOfAddress('JavaScript:fullScreen();')).toBe('fullScreen();');
    expect(scriptOfAddress(PLAYER)).toBeUndefined();
  });
});
