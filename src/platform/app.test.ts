/*
 * Checks how the app control ends the app, reports its version and hears the back key, with the
 * Capacitor plugin replaced by a fake. The fake counts exits and listener removals and keeps the
 * handlers it is given, so a test can press the back key by calling one. That record is reset
 * after each test, but the restart handler set in the module is not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock's factory is moved above the imports and needs this object to exist
 * already.
 */
const app = vi.hoisted(() => ({ exits: 0, removed: 0, handlers: [] as (() => void)[] }));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: async () => {
      app.exits++;
    },
    getInfo: async () => ({ version: '2.3.4', build: '56', id: 'x', name: 'y' }),
    addListener: async (_name: string, fn: () => void) => {
      app.handlers.push(fn);
      return {
        remove: async () => {
          app.removed++;
        },
      };
    },
  },
}));

const { browserApp, createNativeApp, setRestartHandler } = await import('./app');

afterEach(() => {
  app.exits = 0;
  app.removed = 0;
  app.handlers = [];
});

describe('app control', () => {
  it('the browser and iOS start afresh; Android ends the process', async () => {
    const restarts = vi.fn();
    setRestartHandler(restarts);
    browserApp.exit(0);
    createNativeApp('ios').exit(0);
    expect(restarts).toHaveBeenCalledTimes(2);
    expect(app.exits).toBe(0);
    createNativeApp('android').exit(0);
    await Promise.resolve();
    expect(app.exits).toBe(1);
    // The exit succeeded, so the restart in its catch did not run and the count stays at 2.
    expect(restarts).toHaveBeenCalledTimes(2);
  });

  it('reads the native version and listens to the back key until removed', async () => {
    const native = createNativeApp('android');
    expect(await native.version()).toEqual({ version: '2.3.4', build: '56' });
    const presses = vi.fn();
    const off = native.onBackButton(presses);
    await Promise.resolve();
    app.handlers[0]?.();
    expect(presses).toHaveBeenCalledTimes(1);
    off();
    off();
    // Removal waits on the listener's promise; a timer turn lets those pending callbacks finish
    // before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.removed).toBe(1);
  });

  it('the browser has a version and no back key of its own', async () => {
    const v = await browserApp.version();
    expect(typeof v.version).toBe('string');
    expect(v.build).toMatch(/^\d+$/);
    expect(() => browserApp.onBackButton(() => {})()).not.toThrow();
  });
});
