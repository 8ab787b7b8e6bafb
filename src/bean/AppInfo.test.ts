/*
 * Checks that a release answer survives reading into AppInfo and writing back, that an absent
 * release stays absent, and that wrongly typed values are refused. One JSON text feeds the good
 * cases and is parsed anew in each test, so the description changed in one test can't reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from './AppInfo';
import { parseMap } from './json';

/**
 * Four backslashes in this literal leave two in the JSON text, and those parse to one backslash
 * before the letter n, not to a line break.
 */
const ANSWER =
  '{"errno":0,"errmsg":"","data":{"id":3,"name":"澜朔美术","code":13,"package":"com.artvale","version":"1.3.0",' +
  '"url":"https://d.example/a.apk","description":"一\\\\n二","date":"2025-06-01","model":"android","force":1}}';

describe('AppInfo', () => {
  it('reads a release answer and writes the same keys back', () => {
    const info = AppInfo.fromJson(parseMap(ANSWER));
    expect(info.data?.code).toBe(13);
    expect(info.data?.description).toBe('一\\n二');
    expect(info.toJson()).toEqual(JSON.parse(ANSWER));
  });

  it('keeps a rewritten description through its setter', () => {
    const info = AppInfo.fromJson(parseMap(ANSWER));
    info.data!.description = '一\n二\n';
    expect(info.toJson()).toMatchObject({ data: { description: '一\n二\n' } });
  });

  it.each([
    ['no data', { errno: 1, errmsg: 'x' }],
    ['data null', { errno: 1, errmsg: 'x', data: null }],
  ])('%s: no release record, and none written back', (_name, json) => {
    const info = AppInfo.fromJson(json);
    expect(info.data).toBeUndefined();
    // toEqual passes over keys that hold undefined, but a written `data: null` would fail here.
    expect(info.toJson()).toEqual({ errno: 1, errmsg: 'x' });
  });

  it.each([
    ['errno as text', { errno: '0', errmsg: '' }],
    ['errno missing', { errmsg: '' }],
    ['data as a list', { errno: 0, errmsg: '', data: [] }],
    ['code as text', { errno: 0, errmsg: '', data: { code: '13' } }],
    ['code as a fraction', { errno: 0, errmsg: '', data: { code: 13.5 } }],
    ['force as a flag', { errno: 0, errmsg: '', data: { force: true } }],
    ['description as a number', { errno: 0, errmsg: '', data: { description: 5 } }],
    ['url as an object', { errno: 0, errmsg: '', data: { url: {} } }],
  ])('%s fails to read', (_name, json) => {
    // The cast lets the wrongly typed rows past the compiler, so that the check at run time is
    // what gets tested.
    expect(() => AppInfo.fromJson(json as never)).toThrow();
  });
});
