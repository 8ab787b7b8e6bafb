/*
 * Tests the cached preferences over an in-memory Web Storage and over small hand-made backings. A
 * second preferences object on the same storage plays the part of a reload, since it shares no
 * cache with the first. Backings whose writes are held open or rejected on demand expose the
 * moments between changing the copy and storing it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CachedPreferences,
  createBrowserPreferences,
  decodeValue,
  encodeValue,
  PREFS_PREFIX,
  type PrefsBacking,
} from './prefs';

/** A Web Storage in memory, as a browser's localStorage behaves. */
class MemoryStorage implements Storage {
  private data = new Map<string, string>();
  /**
   * Makes only `setItem` throw; reads and removals go on working, like a storage that is full.
   */
  failWrites = false;
  get length(): number {
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  getItem(key: string): string | null {
    // Null for an absent key, as Web Storage answers; an empty string is a stored value and passes
    // through.
    return this.data.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(key, value);
  }
}

describe('browser preferences', () => {
  it('gives back each value with the kind it was written with, also after a reload', async () => {
    const storage = new MemoryStorage();
    const prefs = createBrowserPreferences(storage);
    // Pairs that a plain text store would mix up: '12' must stay text beside the number 41, and
    // false and '' must not read as absent.
    const values: [string, string | number | boolean][] = [
      ['token', 'abc'],
      ['numeric text', '12'],
      ['role', 1],
      ['3-2021-03-07', 41],
      ['light', false],
      ['class7', true],
      ['ratio', 0.5],
      ['empty', ''],
    ];
    for (const [k, v] of values) expect(await prefs.set(k, v)).toBe(true);
    const reloaded = createBrowserPreferences(storage);
    for (const [k, v] of values) {
      expect(await prefs.get(k)).toStrictEqual(v);
      expect(await reloaded.get(k)).toStrictEqual(v);
    }
    // Sorted on both sides, so the test does not depend on the order in which storage lists its
    // keys.
    expect((await reloaded.keys()).sort()).toEqual(values.map(([k]) => k).sort());
  });

  it('shows a write to the next read at once, before it is stored', async () => {
    let release!: () => void;
    // Stays pending until `release()` is called, which holds the write open while the read below
    // runs.
    const slowWrite = new Promise<void>((r) => (release = r));
    const backing: PrefsBacking = {
      load: async () => [],
      write: () => slowWrite,
      remove: async () => {},
    };
    const prefs = new CachedPreferences(backing);
    // Not awaited on purpose. Both calls wait for the same load and `set` was first in line, so
    // the copy is changed before `get` looks at it.
    const written = prefs.set('uid', '42');
    expect(await prefs.get('uid')).toBe('42');
    release();
    expect(await written).toBe(true);
  });

  it('loads storage once, on first use', async () => {
    const load = vi.fn(async (): Promise<[string, string][]> => [['username', encodeValue('li')]]);
    const prefs = new CachedPreferences({ load, write: async () => {}, remove: async () => {} });
    expect(load).not.toHaveBeenCalled();
    // Three calls made before the load has finished must share its promise; a check for a finished
    // map instead would load three times.
    await Promise.all([prefs.get('username'), prefs.get('x'), prefs.keys()]);
    expect(await prefs.get('username')).toBe('li');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('removes and clears only its own keys', async () => {
    const storage = new MemoryStorage();
    // Has no prefix, so loading skips it and `clear`, which removes only keys held in the copy,
    // leaves it alone.
    storage.setItem('other-app', 'keep');
    const prefs = createBrowserPreferences(storage);
    await prefs.set('a', 'x');
    await prefs.set('b', 2);
    await prefs.remove('a');
    expect(await prefs.get('a')).toBeUndefined();
    expect(storage.getItem(`${PREFS_PREFIX}a`)).toBeNull();
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    // A fresh object reads storage itself, which shows that `b` is gone there and not just from
    // the first object's copy.
    expect(await createBrowserPreferences(storage).get('b')).toBeUndefined();
    expect(storage.getItem('other-app')).toBe('keep');
  });

  it('answers false when storage refuses, and reads what was stored before', async () => {
    const storage = new MemoryStorage();
    const prefs = createBrowserPreferences(storage);
    expect(await prefs.set('policy', 0)).toBe(true);
    storage.failWrites = true;
    expect(await prefs.set('policy', 1)).toBe(false);
    expect(await prefs.set('token', 't')).toBe(false);
    // The two refusals are undone differently: `policy` goes back to its earlier 0, and `token`,
    // which had no value, is deleted. As 0 is falsy, the undo has to ask whether the key existed,
    // not whether its old value was truthy.
    expect([await prefs.get('policy'), await prefs.get('token')]).toEqual([0, undefined]);
    expect(await prefs.keys()).toEqual(['policy']);
    storage.failWrites = false;
    expect(await createBrowserPreferences(storage).get('policy')).toBe(0);
  });

  it('a refused write does not undo a later write of the same key', async () => {
    let refuse!: (e: Error) => void;
    // Handed out in order: the first write waits until `refuse` is called, the second succeeds at
    // once.
    const writes: Promise<void>[] = [new Promise<void>((_, reject) => (refuse = reject)), Promise.resolve()];
    const prefs = new CachedPreferences({
      load: async () => [],
      write: () => writes.shift()!,
      remove: async () => {},
    });
    const first = prefs.set('uid', '1');
    expect(await prefs.set('uid', '2')).toBe(true);
    // By now the copy holds '2' and not the '1' this write put there, so the failure must leave it
    // untouched.
    refuse(new Error('quota'));
    expect(await first).toBe(false);
    expect(await prefs.get('uid')).toBe('2');
  });

  it('ignores stored entries it did not write and works without storage', async () => {
    const storage = new MemoryStorage();
    storage.setItem(`${PREFS_PREFIX}bad`, 'not json');
    // Valid JSON with a known kind, but the value does not fit it; decoding checks both and drops
    // the entry.
    storage.setItem(`${PREFS_PREFIX}wrong`, JSON.stringify({ kind: 'int', value: 'seven' }));
    storage.setItem(`${PREFS_PREFIX}good`, encodeValue(7));
    const prefs = createBrowserPreferences(storage);
    expect(await prefs.keys()).toEqual(['good']);
    // An explicit undefined selects the default parameter, so a global `localStorage` would be
    // used if the environment has one; the check below holds with either backing.
    const memory = createBrowserPreferences(undefined);
    await memory.set('k', true);
    expect(await memory.get('k')).toBe(true);
  });

  it('refuses values of no kind', async () => {
    const prefs = createBrowserPreferences(new MemoryStorage());
    // A value that cannot be encoded rejects with an error, before the copy is touched; the answer
    // false is kept for a store that refuses.
    await expect(prefs.set('n', Number.NaN)).rejects.toThrow(TypeError);
    expect(decodeValue(encodeValue(3))).toBe(3);
  });
});
