/*
 * Exercises the three answers around favourites together: adding one, asking for a day's id, and
 * removing one. They follow the same envelope rules, so the tests check reading, writing and
 * refusal side by side. The reading test goes through parseMap from JSON text, the others start
 * from plain objects.
 */
import { describe, expect, it } from 'vitest';
import { CollectAddBean } from './CollectAddBean';
import { CollectDateBean } from './CollectDateBean';
import { CollectDeleteBean } from './CollectDeleteBean';
import { DecodeError, parseMap } from './json';

describe('favourite answers', () => {
  it('read an add answer, a course add with empty fields, a day answer and a removal', () => {
    const add = CollectAddBean.fromJson(
      parseMap(
        '{"errno":0,"errmsg":"","data":{"uid":"7","name":"石膏头像0005","title":"小明","from":2,"fromid":110200005,' +
          '"type":1,"createtime":"2025-05-01 10:00:00","url":"http://127.0.0.1:9050/gallery/g5.jpg","width":800,"height":600,"id":3,"dateid":41}}',
      ),
    );
    expect(add.data).toMatchObject({ from: 2, fromid: 110200005, dateid: 41, title: '小明' });
    // A non-zero errno doesn't stop `data` from being read: this answer has 801 and a record. Its
    // null `from` becomes undefined, while `fromid` keeps its 9.
    const course = CollectAddBean.fromJson(
      parseMap('{"errno":801,"errmsg":"已经收藏过了","data":{"from":null,"width":null,"fromid":9,"type":2}}'),
    );
    expect([course.errno, course.data?.from, course.data?.fromid]).toEqual([801, undefined, 9]);
    expect(
      CollectDateBean.fromJson(parseMap('{"errno":0,"errmsg":"","data":{"dateid":41}}')).data?.dateid,
    ).toBe(41);
    const del = CollectDeleteBean.fromJson(
      parseMap('{"errno":0,"errmsg":"","data":{"uid":"7","from":2,"fromid":5,"type":1}}'),
    );
    expect(del.data).toMatchObject({ uid: '7', from: 2, fromid: 5, type: 1 });
  });

  it('writes data only when there is some', () => {
    expect(CollectDeleteBean.fromJson({ errno: 802, errmsg: 'x' }).toJson()).toEqual({
      errno: 802,
      errmsg: 'x',
    });
    // The missing errmsg is written as null, whereas the missing `data` in the case above is left
    // out altogether.
    expect(CollectDateBean.fromJson({ errno: 0, data: { dateid: 1 } }).toJson()).toEqual({
      errno: 0,
      errmsg: null,
      data: { dateid: 1 },
    });
  });

  // Each row wraps its read in a function, because a read done while the table is built would
  // throw outside the test.
  it.each([
    ['data that is no object', () => CollectAddBean.fromJson({ errno: 0, data: [1] })],
    ['a text day id', () => CollectDateBean.fromJson({ errno: 0, data: { dateid: '41' } })],
    ['a text errno', () => CollectDeleteBean.fromJson({ errno: '0' })],
    ['a numeric uid', () => CollectAddBean.fromJson({ errno: 0, data: { uid: 7 } })],
  ])('fails on %s', (_what, read) => {
    // The error class matters: an ordinary TypeError from reading a property of a wrong value
    // would not pass.
    expect(read).toThrow(DecodeError);
  });
});
