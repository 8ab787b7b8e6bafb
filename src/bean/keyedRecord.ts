// Records read and written by a table of their keys, in order, each with the JSON type it must
// have: a key of another type makes the answer unreadable, a missing key or null leaves the field
// empty, and every key is written back (null where the record holds no value).
import { type Json, type JsonMap, optAny, optInt, optStr } from './json';

const READERS = { integer: optInt, text: optStr, any: optAny } as const;

export type KeyKind = keyof typeof READERS;
export type KeyTable = readonly (readonly [string, KeyKind])[];

type ValueOf<K extends KeyKind> = K extends 'integer' ? number : K extends 'text' ? string : Json;

/** The fields of a record of these keys, each by name. */
export type KeyedFields<T extends KeyTable> = { [E in T[number] as E[0]]: ValueOf<E[1]> | undefined };

export function readKeyed<T extends KeyTable>(m: JsonMap, keys: T): KeyedFields<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of keys) out[key] = READERS[kind](m, key);
  return out as KeyedFields<T>;
}

/** A record class over the table: made from its fields by name, written back with every key. */
export function keyedRecord<T extends KeyTable>(
  keys: T,
): new (init?: Partial<KeyedFields<T>>) => KeyedFields<T> & { toJson(): JsonMap } {
  return class {
    constructor(init: Partial<KeyedFields<T>> = {}) {
      for (const [key] of keys) (this as Record<string, unknown>)[key] = undefined;
      Object.assign(this, init);
    }

    toJson(): JsonMap {
      const fields = this as unknown as Record<string, Json | undefined>;
      const out: JsonMap = {};
      for (const [key] of keys) out[key] = fields[key] ?? null;
      return out;
    }
  } as new (init?: Partial<KeyedFields<T>>) => KeyedFields<T> & { toJson(): JsonMap };
}
