/*
 * Tests how the gallery answers (picture lists, category groups and tabs) are read from JSON and
 * written back. Fixed answer texts go through parseMap and a fromJson, and the tests then look at
 * the fields or at the output of toJson. They pin down three rules: missing and null values read
 * as undefined, a value of the wrong type fails the whole read, and an absent list leaves no key
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { GalleryClassify, GalleryClassifyData } from './GalleryClassify';
import { GalleryList, GalleryListData } from './GalleryList';
import { GalleryTab, GalleryTabData } from './GalleryTab';
import { DecodeError, parseMap } from './json';

/**
 * The two entries differ in shape: the first has a text date, a numeric sort and the largest
 * sizes, the second a numeric date, a text sort, a null word and the three lesson keys.
 */
const LIST_ANSWER = `{"errno":0,"errmsg":"","data":[
  {"date":"2024-03-02","name":"石膏头像0001","id":110200001,"sort":1,"url":"http://127.0.0.1:9050/gallery/g110200001.jpg",
   "categoryid":1102,"word":"线条干净利落","width":800,"height":1000,"maxwidth":1600,"maxheight":2000},
  {"date":20240303,"name":"石膏头像0002","id":110200002,"sort":"2","url":"http://127.0.0.1:9050/gallery/g110200002.jpg",
   "categoryid":1102,"word":null,"width":1000,"height":750,"markname":"优","comments":"好","editorurl":"e.jpg"}]}`;

/**
 * The categories mix a text date with a numeric one, and a null description with an object, to
 * exercise the untyped fields.
 */
const CLASSIFY_ANSWER = `{"errno":0,"errmsg":"","data":[{"categorys":[
  {"cover":"http://127.0.0.1:9050/gallery/g110100001.jpg","date":"2025-01-01","name":"石膏几何体","description":null,"id":1101,"sort":1},
  {"cover":null,"date":1735689600,"name":"石膏头像","description":{"text":"x"},"id":1102,"sort":2}],
  "categoryname":"石膏","categoryid":101}]}`;

describe('gallery answers', () => {
  it('read a page of pictures, twelve keys each, keeping the any-typed keys as sent', () => {
    const list = GalleryList.fromJson(parseMap(LIST_ANSWER));
    expect(list.errno).toBe(0);
    expect(list.data).toHaveLength(2);
    const [a, b] = list.data!;
    expect(a).toMatchObject({
      name: '石膏头像0001',
      id: 110200001,
      categoryid: 1102,
      width: 800,
      height: 1000,
    });
    // The largest sizes are never read from JSON.
    expect([a!.maxwidth, a!.maxheight]).toEqual([undefined, undefined]);
    // The text '2' must not turn into the number 2, nor the number 20240303 into text.
    expect([a!.sort, b!.sort, a!.date, b!.date]).toEqual([1, '2', '2024-03-02', 20240303]);
    expect(b).toMatchObject({ word: undefined, markname: '优', comments: '好', editorurl: 'e.jpg' });
    // The word came in as null, is undefined in the record and goes out as null again.
    expect(b!.toJson()).toMatchObject({ sort: '2', date: 20240303, word: null });
  });

  it('reads the groups of a tab with their categories', () => {
    const classify = GalleryClassify.fromJson(parseMap(CLASSIFY_ANSWER));
    const group = classify.data![0]!;
    expect([group.categoryname, group.categoryid]).toEqual(['石膏', 101]);
    expect(group.categorys!.map((c) => [c.id, c.name, c.date])).toEqual([
      [1101, '石膏几何体', '2025-01-01'],
      [1102, '石膏头像', 1735689600],
    ]);
    expect(group.categorys![1]!.description).toEqual({ text: 'x' });
    // Even an untyped field loses its null on reading, so callers need to test only for undefined.
    expect(group.categorys![0]!.description).toBeUndefined();
  });

  // An empty list has to stay distinct from no list, while a missing key and an explicit null are
  // treated alike.
  it.each([
    ['an empty list', '{"errno":0,"data":[],"errmsg":""}', []],
    ['no data key', '{"errno":0,"errmsg":""}', undefined],
    ['data null', '{"errno":0,"data":null,"errmsg":""}', undefined],
  ])('a tab answer with %s', (_what, text, data) => {
    const tab = GalleryTab.fromJson(parseMap(text));
    expect(tab.data).toEqual(data);
    // The `data` key is written for the empty list and left out in the two other cases, so an
    // explicit null does not come back.
    expect('data' in tab.toJson()).toBe(data !== undefined);
  });

  it('an expired-login answer with nothing but errno reads without error', () => {
    const tab = GalleryTab.fromJson(parseMap('{"errno":602}'));
    expect([tab.errno, tab.data, tab.errmsg]).toEqual([602, undefined, undefined]);
    // The two absent values are written differently: errmsg as null, data not at all.
    expect(tab.toJson()).toEqual({ errno: 602, errmsg: null });
  });

  // The reads are wrapped in functions so that the error arises inside expect and not while the
  // table is being built. The last column is the key that the message must name, with the index
  // for a list item, as in data[0].
  it.each([
    ['a text id', () => GalleryTabData.fromJson({ id: '5' }), 'id'],
    ['a fractional width', () => GalleryListData.fromJson({ width: 1.5 }), 'width'],
    ['a numeric name', () => GalleryListData.fromJson({ name: 5 }), 'name'],
    ['data that is no list', () => GalleryList.fromJson({ errno: 0, data: {} }), 'data'],
    ['a list item that is no object', () => GalleryList.fromJson({ errno: 0, data: [1] }), 'data[0]'],
    ['categorys that is no list', () => GalleryClassifyData.fromJson({ categorys: 'a' }), 'categorys'],
    ['a text errno', () => GalleryClassify.fromJson({ errno: '0' }), 'errno'],
    ['a numeric errmsg', () => GalleryTab.fromJson({ errno: 1, errmsg: 2 }), 'errmsg'],
  ])('fails as a whole on %s', (_what, read, key) => {
    // Runs the read once for the error's class and once more below for its text.
    expect(read).toThrow(DecodeError);
    expect(read).toThrow(`"${key}"`);
  });
});

describe('GalleryListData', () => {
  it('writes the twelve keys in order, all null but the id', () => {
    // The two largest sizes are given on purpose: they must be missing from the keys below, and
    // their values 10 and 20 from the values.
    const json = GalleryListData.fromJson({ id: 5, maxwidth: 10, maxheight: 20 }).toJson();
    expect(Object.keys(json)).toEqual([
      'date',
      'name',
      'id',
      'sort',
      'url',
      'categoryid',
      'word',
      'width',
      'height',
      'markname',
      'comments',
      'editorurl',
    ]);
    expect(Object.values(json).filter((v) => v !== null)).toEqual([5]);
  });

  it('can be made by name with the sizes JSON never carries, and changed afterwards', () => {
    const item = new GalleryListData({ url: 'a.jpg', maxwidth: 1600, maxheight: 1200 });
    item.editorurl = 'b.jpg';
    expect([item.maxwidth, item.maxheight, item.editorurl, item.id]).toEqual([
      1600,
      1200,
      'b.jpg',
      undefined,
    ]);
    expect(item.toJson()).not.toHaveProperty('maxwidth');
  });

  it('round-trips a list answer', () => {
    const list = GalleryList.fromJson(parseMap(LIST_ANSWER));
    // Goes through real JSON text, where a key with an undefined value would vanish. The records
    // still match, because the nulls that toJson writes are read as undefined.
    const again = GalleryList.fromJson(parseMap(JSON.stringify(list.toJson())));
    expect(again).toEqual(list);
    // The order is part of the expectation: data stands between the two status values.
    expect(Object.keys(list.toJson())).toEqual(['errno', 'data', 'errmsg']);
  });

  it('a group without categories writes no categorys key', () => {
    // The missing categoryid is written as null, in contrast to the missing list, which leaves no
    // trace.
    expect(GalleryClassifyData.fromJson({ categoryname: 'x' }).toJson()).toEqual({
      categoryname: 'x',
      categoryid: null,
    });
  });
});
