/*
 * Drives the browser keep-awake with a fake wake-lock API and a fake page. The fakes record the
 * locks handed out and let a test hide or show the page, so the count of locks tells when a new
 * one was requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserKeepAwake, type VisibilitySource, type WakeLockHost } from './keepAwake';

/** A wake-lock API and a page whose visibility the test turns. */
function browser(refuse = false) {
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  const host: WakeLockHost = {
    wakeLock: {
      request: vi.fn(async () => {
        // The throw inside an async function reaches the caller as a rejected promise, as a
        // refusal would.
        if (refuse) throw new Error('NotAllowedError');
        const lock = {
          released: false,
          release: async () => {
            lock.released = true;
          },
        };
        locks.push(lock);
        return lock;
      }),
    },
  };
  let visibility = 'visible';
  const listeners: (() => void)[] = [];
  const doc: VisibilitySource = {
    // A getter, so that code holding `doc` sees the value `turn` has just set.
    get visibilityState() {
      return visibility;
    },
    addEventListener: (_type, fn) => listeners.push(fn),
  };
  const turn = async (to: string) => {
    visibility = to;
    // The browser drops the lock itself when the page is hidden.
    if (to === 'hidden') for (const l of locks) l.released = true;
    for (const fn of listeners) fn();
    // Gives the request started by a listener time to store its lock before the test goes on.
    await Promise.resolve();
  };
  return { host, doc, locks, turn };
}

describe('browser keep-awake', () => {
  it('holds a screen lock, asks again when the page comes back, and lets go on allowSleep', async () => {
    const b = browser();
    const keep = createBrowserKeepAwake(b.host, b.doc);
    await keep.keepOn();
    await keep.keepOn();
    // The second `keepOn` finds a lock not yet released and requests nothing.
    expect(b.locks).toHaveLength(1);
    await b.turn('hidden');
    await b.turn('visible');
    expect(b.locks).toHaveLength(2);
    await keep.allowSleep();
    expect(b.locks.every((l) => l.released)).toBe(true);
    await b.turn('hidden');
    await b.turn('visible');
    // The listener stays registered after `allowSleep`, but does nothing once the lock is no
    // longer wanted.
    expect(b.locks).toHaveLength(2);
  });

  it('without the API, or when the browser refuses, the screen simply sleeps as usual', async () => {
    await expect(createBrowserKeepAwake({}, browser().doc).keepOn()).resolves.toBeUndefined();
    const refusing = browser(true);
    const keep = createBrowserKeepAwake(refusing.host, refusing.doc);
    await expect(keep.keepOn()).resolves.toBeUndefined();
    await expect(keep.allowSleep()).resolves.toBeUndefined();
  });
});
