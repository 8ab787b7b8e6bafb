/*
 * Covers the list answers of the favourites pages and of a course: favourite pictures, favourite
 * courses, a course's videos and its step pictures. Good answers are read and, except for the
 * videos, written back and compared whole. The failing tables change one thing at a time, to show
 * that one wrong value makes the whole answer fail.
 */
import { describe, expect, it } from 'vitest';
import { CollectBean } from './CollectBean';
import { CollectVideoBean } from './CollectVideoBean';
import { VideoList } from './VideoList';
import { VideoStepBean } from './VideoStepBean';
import type { JsonMap } from './json';

/**
 * Holds all thirteen keys of a favourite picture. The round trip depends on that, since a key
 * missing here would be written back as null and break the comparison.
 */
const picture = {
  id: 3,
  name: '石膏头像0003',
  title: '李老师',
  from: 2,
  fromid: 110200003,
  createtime: '2025-06-01 10:00:00',
  uid: '20001',
  url: 'http://127.0.0.1:9050/gallery/g110200003.jpg',
  width: 900,
  height: 1200,
  dateid: 4,
  maxwidth: 900,
  maxheight: 1200,
};

describe('favourite records', () => {
  it('read an answer and write it back with the same keys', () => {
    const answer = { errno: 0, errmsg: '', data: [picture] };
    expect(CollectBean.fromJson(answer).toJson()).toEqual(answer);
    const course = {
      id: 1,
      categoryid: 111,
      uid: '20001',
      createtime: 't',
      name: '石膏球体',
      cover: 'c',
      subject: '素描',
      section: '几何体',
      description: 'd',
    };
    expect(CollectVideoBean.fromJson({ errno: 0, errmsg: '', data: [course] }).toJson()).toEqual({
      errno: 0,
      errmsg: '',
      data: [course],
    });
  });

  it('leave out a missing list when written, and keep an empty one', () => {
    // The missing errmsg returns as null, but the missing list is not written at all.
    expect(CollectBean.fromJson({ errno: 602 }).toJson()).toEqual({ errno: 602, errmsg: null });
    expect(CollectBean.fromJson({ errno: 0, errmsg: '', data: [] }).data).toEqual([]);
  });

  // The picture rows spread the good record and replace one value, so nothing else in them can
  // cause the failure.
  it.each<[string, JsonMap]>([
    ['a text id', { errno: 0, data: [{ ...picture, id: '3' }] }],
    ['a fractional width', { errno: 0, data: [{ ...picture, width: 900.5 }] }],
    ['a numeric uid', { errno: 0, data: [{ ...picture, uid: 20001 }] }],
    ['data that is no list', { errno: 0, data: { id: 1 } }],
    ['a list item that is no object', { errno: 0, data: [3] }],
    ['a text errno', { errno: '0' }],
  ])('fail on %s', (_what, answer) => {
    expect(() => CollectBean.fromJson(answer)).toThrow();
  });

  it('course records fail on a wrong type too', () => {
    expect(() => CollectVideoBean.fromJson({ errno: 0, data: [{ categoryid: '111' }] })).toThrow();
  });
});

describe('course records', () => {
  it('read the videos and the texts; a missing info keeps the videos', () => {
    // VideoList lifts `result` and `info` out of `data`, so they are read straight from the list
    // object below.
    const list = VideoList.fromJson({
      errno: 0,
      errmsg: '',
      data: {
        result: [
          { ccid: 'cc1', name: '第1节', id: 11101, time: '12:10', sort: 1, url: 'v', categoryid: 111 },
        ],
      },
    });
    expect(list.result?.map((v) => v.name)).toEqual(['第1节']);
    expect(list.info).toBeUndefined();
    const withInfo = VideoList.fromJson({
      errno: 0,
      data: {
        result: [],
        info: { calssify: '素描', section: '几何体', category: '石膏球体', description: 'd' },
      },
    });
    // The answer spells this key `calssify`. The reader has to use the same spelling, or the
    // subject would be lost.
    expect(withInfo.info?.calssify).toBe('素描');
    // With no `data` at all, `result` is undefined, not an empty list.
    expect(VideoList.fromJson({ errno: 602 }).result).toBeUndefined();
  });

  // The second row carries a valid empty `result`, so its failure can only come from `info`.
  it.each<[string, JsonMap]>([
    ['result that is no list', { errno: 0, data: { result: {} } }],
    ['info that is no object', { errno: 0, data: { result: [], info: [] } }],
  ])('fail on %s', (_what, answer) => {
    expect(() => VideoList.fromJson(answer)).toThrow();
  });

  it('read the step pictures with their eight keys', () => {
    const step = {
      id: 11101,
      url: 'u',
      categoryid: 111,
      width: 300,
      height: 400,
      maxwidth: 900,
      maxheight: 1200,
      sort: 1,
    };
    expect(VideoStepBean.fromJson({ errno: 0, errmsg: '', data: [step] }).toJson()).toEqual({
      errno: 0,
      errmsg: '',
      data: [step],
    });
    // The only change is `sort` as text, so one wrong field in one step picture fails the whole
    // read.
    expect(() => VideoStepBean.fromJson({ errno: 0, data: [{ ...step, sort: '1' }] })).toThrow();
  });
});
