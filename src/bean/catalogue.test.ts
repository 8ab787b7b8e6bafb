/*
 * Pins down how the catalogue beans read and write JSON, and what two request parameter classes
 * send. Most cases pass a literal answer to a static `fromJson`, then check the fields or the
 * result of `toJson`. The recurring question is what a missing key turns into: undefined in the
 * bean, then either `null` or no key at all in the JSON. Malformed answers must throw. The cases
 * share just the `STEP` constant, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { _CategoryMoreParam, _VideoStepParam } from '../utils/BaseParam';
import { Step } from './Step';
import { StepSelectBean } from './StepSelectBean';
import { TabBean } from './TabBean';
import { VideoCategory } from './VideoCategory';
import { VideoList } from './VideoList';
import { VideoStepBean } from './VideoStepBean';
import { Categorys, VideoTab, VideoTabStep } from './VideoTab';
import { parseMap, type JsonMap } from './json';

/**
 * Has a value for each of its eight keys, so a step read from it can be compared with it directly
 * after writing. The order of the keys matters too, as one case below compares it.
 */
const STEP = { id: 1, url: 'u', categoryid: 111, width: 3, height: 4, maxwidth: 9, maxheight: 12, sort: 1 };

describe('catalogue tabs', () => {
  it('read a missing key as null and write it as null, in the record order', () => {
    const bean = TabBean.fromJson({ errno: 0, data: [{ name: '素描', id: 7 }] });
    // `toEqual` ignores the order of object keys, so the order needs this check of its own.
    expect(Object.keys(bean.toJson())).toEqual(['errno', 'data', 'errmsg']);
    expect(bean.toJson()).toEqual({
      errno: 0,
      data: [
        {
          cover: null,
          date: null,
          isfinal: null,
          schoolid: null,
          name: '素描',
          description: null,
          pid: null,
          id: 7,
          sort: null,
        },
      ],
      errmsg: null,
    });
  });

  it('keep the "any" keys as sent and leave out a missing tab list', () => {
    // The three values have different JSON types, number, text and boolean, to show that none is
    // converted or rejected.
    const tab = TabBean.fromJson({ errno: 0, data: [{ cover: 3, date: '2025', isfinal: true }] }).data![0]!;
    expect([tab.cover, tab.date, tab.isfinal]).toEqual([3, '2025', true]);
    // A missing scalar is written as `null`, but a missing list must not be: `data: null` or
    // `data: []` would fail here.
    expect(TabBean.fromJson({ errno: 1, errmsg: 'x' }).toJson()).toEqual({ errno: 1, errmsg: 'x' });
  });
});

describe('groups, courses and their steps', () => {
  it('a group without courses has a null list; an empty one stays empty', () => {
    const tab = VideoTab.fromJson({
      errno: 0,
      data: [
        { categoryid: 11, categoryname: '几何体' },
        { categoryid: 12, categorys: [] },
      ],
    });
    // Group 11 has no `categorys` key and gives undefined, while group 12 sends `[]` and keeps it;
    // the written form below keeps the same difference.
    expect(tab.data!.map((g) => g.categorys)).toEqual([undefined, []]);
    expect(tab.toJson().data).toEqual([
      { categoryid: 11, categoryname: '几何体' },
      { categoryid: 12, categoryname: null, categorys: [] },
    ]);
  });

  it('a course without a step key has a null step list and writes none', () => {
    const course = Categorys.fromJson({ id: 111, name: '石膏球体' });
    expect(course.step).toBeUndefined();
    expect(course.toJson()).toEqual({
      id: 111,
      name: '石膏球体',
      sort: null,
      cover: null,
      description: null,
    });
    // The whole step must come back unchanged, and the items must be real `VideoTabStep`
    // instances, not plain objects of the same shape.
    const withSteps = Categorys.fromJson({ id: 111, step: [STEP] });
    expect(withSteps.step![0]).toBeInstanceOf(VideoTabStep);
    expect(withSteps.toJson().step).toEqual([STEP]);
  });

  it('the more page’s courses carry a select flag that JSON never sees', () => {
    // The input carries `select: true` on purpose: the reader has to drop it, and setting it by
    // hand afterwards must not bring it into the written course.
    const more = VideoCategory.fromJson({ errno: 0, data: [{ id: 1, pid: 11, step: [STEP], select: true }] });
    const course = more.data![0]!;
    expect(course.select).toBeUndefined();
    course.select = true;
    expect(course.toJson()).toEqual({
      id: 1,
      name: null,
      pid: 11,
      sort: null,
      cover: null,
      description: null,
      step: [STEP],
    });
  });

  it('any step kind turns into the player’s kind through the one writer', () => {
    // A null `sort` is used to check that an empty value also survives being written by one step
    // kind and read by another.
    const fromMore = VideoCategory.fromJson({ errno: 0, data: [{ step: [{ ...STEP, sort: null }] }] })
      .data![0]!.step![0]!;
    const turned = VideoTabStep.fromJson(Step.toJson(fromMore));
    expect(turned).toBeInstanceOf(VideoTabStep);
    expect(turned.toJson()).toEqual({ ...STEP, sort: null });
    expect(Object.keys(Step.toJson(fromMore))).toEqual(Object.keys(STEP));
  });

  // The readers are stored in the table as bare functions and called without their class, so a
  // `fromJson` that relied on `this` would break here.
  it.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['a text errno', VideoTab.fromJson, { errno: '0' }],
    ['courses that are no list', VideoTab.fromJson, { errno: 0, data: [{ categorys: {} }] }],
    ['a text course id', VideoCategory.fromJson, { errno: 0, data: [{ id: '1' }] }],
    ['a step that is no object', VideoStepBean.fromJson, { errno: 0, data: [3] }],
    ['a text tab id', TabBean.fromJson, { errno: 0, data: [{ id: '7' }] }],
  ])('fail on %s', (_what, read, answer) => {
    // The arrow function delays the read until `toThrow` can catch its error; a direct call would
    // fail the test before the check.
    expect(() => read(answer)).toThrow();
  });

  it('an answer without errno has a null errno, which is no success', () => {
    // A success test such as `errno === 0` is false for undefined, so an answer without a code
    // can't pass as a good one.
    expect(VideoTab.fromJson({ data: [] }).errno).toBeUndefined();
    expect(VideoCategory.fromJson({}).errno).toBeUndefined();
  });
});

describe('the course’s videos', () => {
  it.each([
    [
      'no result',
      '{"errno":0,"errmsg":"","data":{"info":{"calssify":"素描","section":"几何体","category":"石膏球体","description":"五大调子"}}}',
    ],
    [
      'a null result',
      '{"errno":0,"errmsg":"","data":{"result":null,"info":{"calssify":"素描","section":"几何体","category":"石膏球体","description":"五大调子"}}}',
    ],
  ])('an answer with %s has no videos and keeps its texts', (_what, text) => {
    // Both rows start from JSON text, so `parseMap` is exercised as well. A missing `result` and a
    // null one must end the same way, with `info` still read.
    const list = VideoList.fromJson(parseMap(text));
    expect(list.result).toBeUndefined();
    expect(list.info).toEqual({
      calssify: '素描',
      section: '几何体',
      category: '石膏球体',
      description: '五大调子',
    });
  });

  it('fails on a result that is no list', () => {
    expect(() => VideoList.fromJson(parseMap('{"errno":0,"data":{"result":"1","info":{}}}'))).toThrow();
  });

  it('write a video with every key, a missing one as null', () => {
    // `ccid` is sent as a number and must stay one. Two of the seven keys are given, so the other
    // five are expected as `null`.
    const list = VideoList.fromJson({ errno: 0, data: { result: [{ ccid: 5, name: '第1节' }] } });
    expect(list.result![0]!.toJson()).toEqual({
      ccid: 5,
      name: '第1节',
      id: null,
      time: null,
      sort: null,
      url: null,
      categoryid: null,
    });
  });
});

describe('the step message of the player page', () => {
  it.each<[string, JsonMap, number | undefined, string[]]>([
    ['only an index', { index: 2 }, 2, []],
    ['a null data', { index: 0, data: null }, 0, []],
    ['two pictures', { index: 1, data: ['a', 'b'] }, 1, ['a', 'b']],
  ])('%s', (_what, message, index, data) => {
    // Unlike the course lists above, `data` here becomes an empty array when it is missing or
    // null, and is written back as `[]`.
    const bean = StepSelectBean.fromJson(message);
    expect([bean.index, bean.data]).toEqual([index, data]);
    expect(bean.toJson()).toEqual({ index: index ?? null, data });
  });

  // A single bad item is enough to reject the message: `['a', 3]` fails although its first picture
  // is valid.
  it.each<[string, JsonMap]>([
    ['a picture that is no text', { index: 0, data: ['a', 3] }],
    ['data that is no list', { index: 0, data: 'a' }],
    ['a text index', { index: '1', data: [] }],
  ])('fails on %s', (_what, message) => {
    expect(() => StepSelectBean.fromJson(message)).toThrow();
  });
});

describe('parameters of the cacheable catalogue calls', () => {
  it('send their maps and sign them as the cache expects', () => {
    const step = new _VideoStepParam(111);
    // `String()` calls the parameter's own `toString`, which gives `key:value` pairs joined by
    // `&`.
    expect([step.data, String(step)]).toEqual([{ categoryid: 111 }, 'categoryid:111']);
    // Just the category id is passed; page 1 and size 80 come from the class and appear in both
    // the map and the text.
    const more = new _CategoryMoreParam(11);
    expect([more.data, String(more)]).toEqual([
      { categoryid: 11, page: 1, size: 80 },
      'categoryid:11&page:1&size:80',
    ]);
  });
});
