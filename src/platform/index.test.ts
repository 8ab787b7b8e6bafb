/*
 * Runs the real installation in its browser form, first with the services available at once, then
 * across the loading of the page services. Both tests install anew, which resets the loading state
 * kept in the module.
 */
import { describe, expect, it } from 'vitest';
import { installDefaultPlatform, platform, platformReady } from './index';
import type { SqliteDriver } from './types';

describe('installDefaultPlatform', () => {
  it('installs the browser services outside the native shell, with the given database driver', async () => {
    const sqlite: SqliteDriver = {
      documentsDirectory: async () => '/',
      // Installing just passes the driver along, so an `open` that rejects is never reached.
      open: () => Promise.reject(new Error('none')),
    };
    const services = installDefaultPlatform(sqlite);
    expect(platform()).toBe(services);
    expect(services.sqlite).toBe(sqlite);
    expect(services.device.os).toBe('android');
    expect(services.secure.available).toBe(false);
    expect(await services.permissions.isGranted('storage')).toBe(true);
    await services.prefs.set('role', 2);
    expect(await platform().prefs.get('role')).toBe(2);
  });

  it('installs the page services once their chunk is in; before that a use says they are loading', async () => {
    const sqlite: SqliteDriver = {
      documentsDirectory: async () => '/',
      open: () => Promise.reject(new Error('none')),
    };
    const services = installDefaultPlatform(sqlite);
    // The placeholder throws as soon as `scan` is read, before any call, so the access has to sit
    // inside the function given to `expect`.
    expect(() => services.scanner.scan()).toThrow('the scanner service is still loading');
    await platformReady();
    // The first-screen services stay the ones installed first; the page services join them.
    expect(platform().prefs).toBe(services.prefs);
    expect(typeof platform().scanner.scan).toBe('function');
    expect(typeof platform().picker.pickImages).toBe('function');
    expect(typeof platform().players.createAudio).toBe('function');
    // A second call returns the promise already settled, without loading the chunk again.
    await platformReady();
  });
});
