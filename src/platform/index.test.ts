import { describe, expect, it } from 'vitest';
import { installDefaultPlatform, platform } from './index';
import type { SqliteDriver } from './types';

describe('installDefaultPlatform', () => {
  it('installs the browser services outside the native shell, with the given database driver', async () => {
    const sqlite: SqliteDriver = {
      documentsDirectory: async () => '/',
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
});
