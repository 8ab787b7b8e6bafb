/*
 * Checks that the class list survives reading and writing, that the tick of the dialog stays out
 * of the JSON, and that values of the wrong kind make reading throw.
 */
import { describe, expect, it } from 'vitest';
import { parseMap } from './json';
import { TeacherClassesBean } from './TeacherClassesBean';

describe('TeacherClassesBean', () => {
  it('reads the classes unselected and never writes the selection', () => {
    // The second class has a null `name` and no `date` or `maxnum`, so it covers both ways a value
    // can be absent.
    const text =
      '{"errno":0,"errmsg":"","data":[{"id":11,"name":"素描一班","date":"2025-02-01","maxnum":30},{"id":12,"name":null}]}';
    const bean = TeacherClassesBean.fromJson(parseMap(text));
    expect(bean.data?.map((c) => [c.id, c.name, c.selected])).toEqual([
      [11, '素描一班', false],
      [12, undefined, false],
    ]);
    // Ticked before writing, so that a `selected` key leaking into the JSON would break the
    // comparison below.
    bean.data![0]!.selected = true;
    expect(bean.toJson()).toEqual({
      errno: 0,
      errmsg: '',
      data: [{ id: 11, name: '素描一班', date: '2025-02-01', maxnum: 30 }, { id: 12 }],
    });
  });

  it('leaves the list out when the answer has none', () => {
    const bean = TeacherClassesBean.fromJson({ errno: 602, errmsg: '未登录', data: null });
    expect(bean.data).toBeUndefined();
    expect(bean.toJson()).toEqual({ errno: 602, errmsg: '未登录' });
  });

  it.each([
    ['an id as text', { errno: 0, data: [{ id: '11' }] }],
    ['a name as a number', { errno: 0, data: [{ name: 3 }] }],
    ['data as an object', { errno: 0, data: { id: 1 } }],
    ['an item that is not an object', { errno: 0, data: [5] }],
    ['errno as text', { errno: '0' }],
  ])('%s fails to read', (_name, json) => {
    // `as never` gets the wrongly typed rows past the compiler. The call is wrapped in a function
    // so that `expect` can catch the throw.
    expect(() => TeacherClassesBean.fromJson(json as never)).toThrow();
  });
});
