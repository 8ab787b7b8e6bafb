/*
 * Tests the permission rules against mocked camera, file and device plugins. The mocks read their
 * answers from shared objects that a test can change, and they count or record the calls, so the
 * tests check which plugin was asked as well as the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the imports, so the state they use must be hoisted too.
 */
const camera = vi.hoisted(() => ({
  status: { camera: 'prompt', photos: 'granted' } as Record<string, string>,
  requested: [] as string[][],
}));
const files = vi.hoisted(() => ({ state: 'denied', checks: 0, requests: 0 }));
const device = vi.hoisted(() => ({ osVersion: '12' }));

vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => ({ ...camera.status }),
    requestPermissions: async (o: { permissions: string[] }) => {
      camera.requested.push(o.permissions);
      return { ...camera.status };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    checkPermissions: async () => {
      files.checks++;
      return { publicStorage: files.state };
    },
    requestPermissions: async () => {
      files.requests++;
      return { publicStorage: files.state };
    },
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ osVersion: device.osVersion }) } }));

/**
 * Imported after the mocks are registered, so the module gets the mocked plugins.
 */
const { browserPermissions, createNativePermissions, storageImplied } = await import('./permissions');

// `device.osVersion` isn't reset here; a test that depends on it sets it first.
beforeEach(() => {
  camera.status = { camera: 'prompt', photos: 'granted' };
  camera.requested = [];
  files.state = 'denied';
  files.checks = 0;
  files.requests = 0;
});

describe('permissions', () => {
  it('the browser has everything and asks nothing', async () => {
    expect(await browserPermissions.isGranted('camera')).toBe(true);
    expect(await browserPermissions.request(['storage', 'camera'])).toEqual({ storage: true, camera: true });
  });

  // "14.1" is read as 14, an empty version is no number and so implies nothing, and iOS is settled
  // before the version is looked at.
  it.each([
    ['android', '12', false],
    ['android', '13', true],
    ['android', '14.1', true],
    ['android', '', false],
    ['ios', '12.4', true],
  ] as const)('storage on %s %s is implied: %s', (os, version, implied) => {
    expect(storageImplied(os, version)).toBe(implied);
  });

  it('asks the camera plugin for camera and photos, the file plugin for storage on old Android', async () => {
    // Set before the first storage question, because the permissions object keeps the answer it
    // derives from the version.
    device.osVersion = '12';
    const p = createNativePermissions('android');
    expect(await p.isGranted('photos')).toBe(true);
    expect(await p.isGranted('camera')).toBe(false);
    expect(await p.isGranted('storage')).toBe(false);
    // The photo and camera questions left the file plugin alone; the one check came from storage.
    expect(files.checks).toBe(1);
    camera.status = { camera: 'granted', photos: 'limited' };
    expect(await p.request(['storage', 'camera'])).toEqual({ storage: false, camera: true });
    // Storage was filtered out of the camera plugin's request.
    expect(camera.requested).toEqual([['camera']]);
    expect(files.requests).toBe(1);
  });

  it('counts storage granted on Android 13 and later without asking', async () => {
    device.osVersion = '13';
    const p = createNativePermissions('android');
    expect(await p.isGranted('storage')).toBe(true);
    expect(await p.request(['storage'])).toEqual({ storage: true });
    // Neither checked nor requested: the version alone answered.
    expect(files.checks + files.requests).toBe(0);
    expect(camera.requested).toEqual([]);
  });
});
