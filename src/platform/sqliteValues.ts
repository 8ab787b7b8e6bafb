// Converts sqlite-wasm's values into the driver's, shared by the worker and the Node driver.
import type { SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './types';

export function toSqlValue(value: WasmValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new Error('blob columns are not supported');
}

export function toRow(row: Record<string, WasmValue>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) out[key] = toSqlValue(value);
  return out;
}
