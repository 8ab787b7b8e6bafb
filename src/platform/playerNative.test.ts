/*
 * Drives the native player bridge against a fake in-app browser plugin, with no device involved.
 * Opening a view registers the bridge's listeners with the fake; a test then fires plugin events
 * and checks two logs, the plugin calls in calls and the page events in seen. The bridge counts a
 * page as present only after a urlChangeEvent of the right origin, so tests that need channels or
 * scripts fire that first. The layout watch is replaced too, so a test decides when the area is
 * measured again.
 */
import { describe, expect, it, vi } from 'vitest';
import { channelMessageOf, createNativePlayerBridge, type InAppBrowserLike } from './playerNative';
import type { PlayerViewEvents } from './types';

const ORIGIN = 'http://127.0.0.1:9050';
const PLAYER = `${ORIGIN}/html/player_phone.html`;

/** A stand-in for the in-app browser plugin: records its calls and lets the test fire its events. */
function mockPlugin() {
  const listeners = new Map<string, (e: never) => void>();
  const removed: string[] = [];
  // One list for all methods keeps their order, so calls[0] and calls.at(-1) mean the first and
  // the latest call to the plugin.
  const calls: [string, unknown][] = [];
  const record = (name: string) =>
    vi.fn((arg?: unknown) => {
      calls.push([name, arg]);
      return Promise.resolve();
    });
  const plugin = {
    openWebView: record('openWebView'),
    executeScript: record('executeScript'),
    setUrl: record('setUrl'),
    close: record('close'),
    updateDimensions: record('updateDimensions'),
    addListener: vi.fn((name: string, fn: (e: never) => void) => {
      listeners.set(name, fn);
      // Removing a handle logs the name but leaves the function in listeners, so an event fired
      // after close still reaches the bridge and tests its own closed check.
      return Promise.resolve({ remove: () => Promise.resolve(void removed.push(name)) });
    }),
  };
  const fire = (name: string, event?: unknown) => listeners.get(name)?.(event as never);
  return { plugin: plugin as unknown as InAppBrowserLike, calls, fire, removed };
}

function open() {
  const m = mockPlugin();
  const seen: string[] = [];
  const events: PlayerViewEvents = {
    onPageStarted: (url) => seen.push(`started ${url}`),
    onProgress: () => {},
    onPageFinished: (url) => seen.push(`finished ${url}`),
    onMessage: (channel, message, page) => seen.push(`${channel} ${message} ${page}`),
    onBack: () => seen.push('back'),
  };
  // The bridge reads nothing but this rectangle. The fractions show the rounding: 56.4 becomes 56
  // and 787.6 becomes 788.
  const host = {
    getBoundingClientRect: () => ({ left: 0, top: 56.4, width: 390, height: 787.6 }),
  } as unknown as HTMLElement;
  let relayout = () => {};
  const stopped = vi.fn();
  // Takes the place of the resize observer: it keeps the bridge's callback for relayout and
  // returns a stop function whose calls can be counted.
  const view = createNativePlayerBridge(m.plugin, undefined, (_el, fn) => {
    relayout = fn;
    return stopped;
  }).open(host, { url: PLAYER, origin: ORIGIN, channels: ['FClient', 'FTips'], events });
  return { ...m, view, seen, relayout: () => relayout(), stopped };
}

describe('the native player view', () => {
  it('opens the player page without a toolbar over the page’s area', () => {
    const v = open();
    expect(v.calls[0]).toEqual([
      'openWebView',
      expect.objectContaining({ url: PLAYER, toolbarType: 'blank', x: 0, y: 56, width: 390, height: 788 }),
    ]);
  });

  it('hears the named channels only while a page of the origin is shown', () => {
    const v = open();
    v.fire('messageFromWebview', { detail: { channel: 'FClient', message: 'too early' } });
    v.fire('urlChangeEvent', { url: PLAYER });
    v.fire('browserPageLoaded');
    v.fire('messageFromWebview', { detail: { channel: 'FClient', message: 'horizontal' } });
    // The message sits two detail levels deep here, and the reader goes down until it finds
    // channel and message.
    v.fire('messageFromWebview', { detail: { detail: { channel: 'FTips', message: 'tip' } } });
    v.fire('messageFromWebview', { detail: { channel: 'Other', message: 'x' } });
    // The start appears twice: once from open itself and once from the urlChangeEvent.
    expect(v.seen).toEqual([
      `started ${PLAYER}`,
      `started ${PLAYER}`,
      `finished ${PLAYER}`,
      `FClient horizontal ${PLAYER}`,
      `FTips tip ${PLAYER}`,
    ]);
  });

  it('sends a page of another origin back to the last page of the origin and hears nothing from it', () => {
    const v = open();
    v.fire('urlChangeEvent', { url: PLAYER });
    // A foreign address clears the current page and asks the plugin to go back, so the load and
    // the message that follow are dropped.
    v.fire('urlChangeEvent', { url: 'https://elsewhere.test/' });
    v.fire('browserPageLoaded');
    v.fire('messageFromWebview', { detail: { channel: 'FClient', message: 'horizontal' } });
    expect(v.calls.at(-1)).toEqual(['setUrl', { url: PLAYER }]);
    expect(v.seen).toEqual([`started ${PLAYER}`, `started ${PLAYER}`]);
  });

  it('runs calls as script; a "javascript:" address is a call, another address must be of the origin', async () => {
    const v = open();
    await expect(v.view.evaluate('x')).rejects.toThrow();
    v.fire('urlChangeEvent', { url: PLAYER });
    // The plugin returns no script result, so the bridge answers with the text 'null' whatever the
    // script yields.
    await expect(v.view.evaluate('javascript:addStep([])')).resolves.toBe('null');
    await v.view.loadUrl('javascript:fullScreen();');
    await expect(v.view.loadUrl('http://127.0.0.1:9080/x')).rejects.toThrow();
    expect(v.calls.filter(([n]) => n === 'executeScript')).toEqual([
      ['executeScript', { code: 'javascript:addStep([])' }],
      ['executeScript', { code: 'fullScreen();' }],
    ]);
  });

  it('hides off the screen while covered and follows the page’s area', () => {
    const v = open();
    v.view.setVisible(false);
    // Hidden means shifted left by the width plus 10: -390 - 10 = -400. The size stays the same.
    expect(v.calls.at(-1)).toEqual(['updateDimensions', { x: -400, y: 56, width: 390, height: 788 }]);
    v.view.setVisible(true);
    v.relayout();
    expect(v.calls.at(-1)).toEqual(['updateDimensions', { x: 0, y: 56, width: 390, height: 788 }]);
  });

  it('comes back when the back key closed it, and hands the page that back press', () => {
    const v = open();
    // The bridge did not ask for this close, so it opens the view a second time and then reports
    // the back press.
    v.fire('closeEvent', { url: PLAYER });
    expect(v.calls.filter(([n]) => n === 'openWebView')).toHaveLength(2);
    expect(v.seen.at(-1)).toBe('back');
  });

  it('closes once, with its listeners and its layout watch', async () => {
    const v = open();
    v.view.close();
    v.view.close();
    // This close is the bridge's own doing, so the event must not open the view again.
    v.fire('closeEvent', { url: PLAYER });
    // The handles are removed in promise callbacks, which have to run before removed is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(v.calls.filter(([n]) => n === 'close')).toHaveLength(1);
    expect(v.calls.filter(([n]) => n === 'openWebView')).toHaveLength(1);
    expect(v.stopped).toHaveBeenCalledTimes(1);
    expect(v.removed.sort()).toEqual([
      'browserPageLoaded',
      'closeEvent',
      'messageFromWebview',
      'urlChangeEvent',
    ]);
  });
});

describe('channel messages', () => {
  // A message that is not text, with no detail to look into, gives undefined, as does anything
  // that is not an object.
  it.each<[unknown, ReturnType<typeof channelMessageOf>]>([
    [
      { channel: 'FClient', message: 'vertical' },
      { channel: 'FClient', message: 'vertical' },
    ],
    [{ detail: { channel: 'FTips', message: 't' } }, { channel: 'FTips', message: 't' }],
    [{ channel: 'FClient', message: 3 }, undefined],
    ['FClient', undefined],
    [null, undefined],
  ])('%j reads as %j', (detail, expected) => {
    expect(channelMessageOf(detail)).toEqual(expected);
  });
});
