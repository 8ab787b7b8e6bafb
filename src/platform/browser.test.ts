/*
 * Tests the address check, the opening of windows and store pages, and the close listener of the
 * in-app browser. The Capacitor plugin is replaced by a fake that records into `plugin`, and
 * `window.open` by a stub that records into `opened`. Both records are shared by the tests and
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the other statements, so the record its factory uses has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  opened: [] as string[],
  finished: [] as (() => void)[],
  removed: 0,
}));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => {
      plugin.opened.push(url);
    },
    addListener: async (name: string, fn: () => void) => {
      if (name === 'browserFinished') plugin.finished.push(fn);
      return {
        remove: async () => {
          plugin.removed++;
        },
      };
    },
  },
}));

/**
 * Imported only after the mock is in place, so the module under test binds to the fake plugin.
 */
const { browserBrowser, checkWebUrl, createNativeBrowser } = await import('./browser');

const opened: unknown[][] = [];

afterEach(() => {
  opened.length = 0;
  // The fields are replaced but the object stays, since the fake's methods keep writing to this
  // same `plugin`.
  plugin.opened = [];
  plugin.finished = [];
  plugin.removed = 0;
  vi.unstubAllGlobals();
});

function stubWindow(): void {
  vi.stubGlobal('window', { open: (...args: unknown[]) => opened.push(args) });
}

describe('checkWebUrl', () => {
  it.each(['http://127.0.0.1:9050/html/policy.html', 'https://example.com/a?b=1'])(
    'lets %s through',
    (url) => {
      expect(checkWebUrl(url)).toBe(new URL(url).href);
    },
  );

  // The last two cases fail because they do not parse without a base; the first three parse but
  // have another protocol. Both paths give the same message.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'files/http.html', ''])(
    'refuses %j',
    (url) => {
      expect(() => checkWebUrl(url)).toThrow(/not a web address/);
    },
  );
});

describe('opening addresses', () => {
  it('the browser opens a web address in a new window that cannot reach back, and refuses others', async () => {
    stubWindow();
    await browserBrowser.openExternal('https://example.com/');
    // `openInApp` is async, so the check's throw arrives as a rejection.
    await expect(browserBrowser.openInApp('javascript:alert(1)')).rejects.toThrow();
    // A single entry also proves that the refused address opened no window.
    expect(opened).toEqual([['https://example.com/', '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    ['android', 'market://details?id=com.example.art'],
    ['ios', 'itms-apps://itunes.apple.com/app/id123456'],
  ] as const)('the store page on %s is %s', async (os, url) => {
    stubWindow();
    // Both ids are passed each time; the system decides which one ends up in the address.
    await createNativeBrowser(os).openAppStore('com.example.art', '123456');
    expect(opened[0]?.[0]).toBe(url);
  });
});

describe("the in-app browser's close", () => {
  it('on a device is heard from the plugin until the listener is removed, and removed once', async () => {
    const native = createNativeBrowser('android');
    await native.openInApp('https://example.com/page');
    expect(plugin.opened).toEqual(['https://example.com/page']);
    const closes = vi.fn();
    const off = native.onInAppClosed(closes);
    await Promise.resolve();
    plugin.finished[0]?.();
    expect(closes).toHaveBeenCalledTimes(1);
    off();
    off();
    // A report already on its way when the listener went is not passed on.
    plugin.finished[0]?.();
    // The fake keeps the callback in `finished` after removal, so the count staying at 1 shows
    // that the listener itself ignores late reports.
    expect(closes).toHaveBeenCalledTimes(1);
    // Removal runs in promise callbacks after `off()` returns; a zero timeout lets them finish
    // before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.removed).toBe(1);
  });
});
