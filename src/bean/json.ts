// Strict readers for answer records: a key of the wrong JSON type makes reading fail,
// as the records' own decoding rules ask.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export class DecodeError extends Error {
  constructor(key: string, expected: string, got: unknown) {
    super(`"${key}": expected ${expected}, got ${got === null ? 'null' : typeof got}`);
    this.name = 'DecodeError';
  }
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses answer text into a JSON object, failing on anything else. */
export function parseMap(text: string): JsonMap {
  const v: unknown = JSON.parse(text);
  if (!isMap(v)) throw new DecodeError('(answer)', 'object', v);
  return v;
}

export function asMap(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (!isMap(v)) throw new DecodeError(key, 'object', v);
  return v;
}

/** An integer; a missing key or null gives undefined, anything but an integer fails. */
export function optInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(key, 'integer', v);
  return v;
}

export function reqInt(m: JsonMap, key: string): number {
  const v = optInt(m, key);
  if (v === undefined) throw new DecodeError(key, 'integer', m[key]);
  return v;
}

/** A number (integer or real). */
export function optNum(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new DecodeError(key, 'number', v);
  return v;
}

export function optStr(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DecodeError(key, 'text', v);
  return v;
}

export function reqStr(m: JsonMap, key: string): string {
  const v = optStr(m, key);
  if (v === undefined) throw new DecodeError(key, 'text', m[key]);
  return v;
}

/** A value taken as sent (the records that keep a key of any type). */
export function optAny(m: JsonMap, key: string): Json | undefined {
  const v = m[key];
  return v === null ? undefined : v;
}

/** A list of records, made only when the answer has the key with a value. */
export function optList<T>(m: JsonMap, key: string, read: (item: JsonMap) => T): T[] | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new DecodeError(key, 'list', v);
  return v.map((item, i) => {
    if (!isMap(item)) throw new DecodeError(`${key}[${i}]`, 'object', item);
    return read(item);
  });
}

/** Writes only the keys that have a value. */
export function compact(entries: Record<string, Json | undefined>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(entries)) if (v !== undefined) out[k] = v;
  return out;
}

/** A nested record, made only when the answer has the key with a value. */
export function optRecord<T>(m: JsonMap, key: string, read: (item: JsonMap) => T): T | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return read(asMap(m, key));
}
