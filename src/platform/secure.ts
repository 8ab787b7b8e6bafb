import { SecureStorage as CapSecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

// A browser has no credential store; keeping a password in its storage would keep it in the clear.
export const browserSecureStorage: SecureStorage = {
  available: false,
  get: async () => undefined,
  set: async () => {},
  remove: async () => {},
};

/** The device's keychain (iOS) or keystore-backed storage (Android). */
export function createNativeSecureStorage(): SecureStorage {
  return {
    available: true,
    get: async (key) => (await CapSecureStorage.getItem(key)) ?? undefined,
    set: (key, value) => CapSecureStorage.setItem(key, value),
    remove: async (key) => {
      await CapSecureStorage.remove(key);
    },
  };
}
