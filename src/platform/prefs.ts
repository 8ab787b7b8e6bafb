import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences, PrefValue } from './types';

/** The kind a value was written with; a read gives back the same kind. */
type Kind = 'text' | 'int' | 'real' | 'flag';

interface Stored {
  kind: Kind;
  value: PrefValue;
}

function kindOf(value: PrefValue): Kind | undefined {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (typeof value === 'number' && Number.isFinite(value)) return Number.isInteger(value) ? 'int' : 'real';
  return undefined;
}

export function encodeValue(value: PrefValue): string {
  const kind = kindOf(value);
  if (!kind) throw new TypeError(`a preference cannot hold ${String(value)}`);
  return JSON.stringify({ kind, value } satisfies Stored);
}

/** The stored form back to a value; anything not written by `encodeValue` gives undefined. */
export function decodeValue(raw: string): PrefValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { kind, value } = parsed as Partial<Stored>;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    default:
      return undefined;
  }
}

/** Where the preferences persist: raw texts under our own key names. */
export interface PrefsBacking {
  load(): Promise<[string, string][]>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preferences over a backing store with an in-memory copy loaded on first use. A write changes
 * the copy before it is stored, so every later read sees it at once; a refused write is undone.
 */
export class CachedPreferences implements Preferences {
  private loaded: Promise<Map<string, PrefValue>> | undefined;

  constructor(private readonly backing: PrefsBacking) {}

  private cache(): Promise<Map<string, PrefValue>> {
    this.loaded ??= this.backing.load().then(
      (entries) => {
        const map = new Map<string, PrefValue>();
        for (const [key, raw] of entries) {
          const value = decodeValue(raw);
          if (value !== undefined) map.set(key, value);
        }
        return map;
      },
      // Unreadable storage starts empty rather than failing every read of the run.
      () => new Map<string, PrefValue>(),
    );
    return this.loaded;
  }

  async get(key: string): Promise<PrefValue | undefined> {
    return (await this.cache()).get(key);
  }

  /**
   * Resolves false when the store refused the value (a full or locked storage); the copy then
   * holds what it held before, so nothing reads as stored that was not.
   */
  async set(key: string, value: PrefValue): Promise<boolean> {
    const raw = encodeValue(value);
    const map = await this.cache();
    const had = map.has(key);
    const before = map.get(key);
    map.set(key, value);
    try {
      await this.backing.write(key, raw);
      return true;
    } catch {
      // A later write of the same key has already replaced the copy: it stays.
      if (map.get(key) === value) {
        if (had) map.set(key, before!);
        else map.delete(key);
      }
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    (await this.cache()).delete(key);
    await this.backing.remove(key);
  }

  async clear(): Promise<void> {
    const map = await this.cache();
    const keys = [...map.keys()];
    map.clear();
    await Promise.all(keys.map((k) => this.backing.remove(k)));
  }

  async keys(): Promise<string[]> {
    return [...(await this.cache()).keys()];
  }
}

export const PREFS_PREFIX = 'art.prefs.';

/** A backing over Web Storage (localStorage), each key under the prefix. */
export function webStorageBacking(storage: Storage, prefix = PREFS_PREFIX): PrefsBacking {
  return {
    load: async () => {
      const out: [string, string][] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(prefix)) continue;
        const raw = storage.getItem(name);
        if (raw !== null) out.push([name.slice(prefix.length), raw]);
      }
      return out;
    },
    write: async (key, raw) => {
      storage.setItem(prefix + key, raw);
    },
    remove: async (key) => {
      storage.removeItem(prefix + key);
    },
  };
}

function memoryBacking(): PrefsBacking {
  return { load: async () => [], write: async () => {}, remove: async () => {} };
}

function localStorageOrUndefined(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage switched off by the browser: reading the property throws.
    return undefined;
  }
}

/** Browser preferences in localStorage (in memory only where no storage exists). */
export function createBrowserPreferences(
  storage: Storage | undefined = localStorageOrUndefined(),
): Preferences {
  return new CachedPreferences(storage ? webStorageBacking(storage) : memoryBacking());
}

/** Native preferences in the Capacitor Preferences plugin, each key under the prefix. */
export function createNativePreferences(prefix = PREFS_PREFIX): Preferences {
  return new CachedPreferences({
    load: async () => {
      const { keys } = await CapPreferences.keys();
      const ours = keys.filter((k) => k.startsWith(prefix));
      const values = await Promise.all(ours.map((key) => CapPreferences.get({ key })));
      const out: [string, string][] = [];
      ours.forEach((name, i) => {
        const value = values[i]?.value;
        if (value !== null && value !== undefined) out.push([name.slice(prefix.length), value]);
      });
      return out;
    },
    write: (key, raw) => CapPreferences.set({ key: prefix + key, value: raw }),
    remove: (key) => CapPreferences.remove({ key: prefix + key }),
  });
}
