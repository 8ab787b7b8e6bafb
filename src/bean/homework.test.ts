/*
 * Pins down how the homework answers are decoded and written, using literals only and no server.
 * The list answer nests days, and days nest works, so its cases check both levels for missing
 * lists and wrong types. The score answer has its own rule for what counts as having no data. The
 * last group covers the small answers to single actions, among them the correction, whose JSON
 * names differ from its field names.
 */
import { describe, expect, it } from 'vitest';
import { parseMap } from './json';
import { TodayTeachGalleryEditorBean } from './TodayTeachGalleryEditorBean';
import { WorkCorrectBean } from './WorkCorrectBean';
import { WorkDeleteBean } from './WorkDeleteBean';
import { WorkListBean } from './WorkListBean';
import { WorkMarkBean } from './WorkMarkBean';
import { WorkScoreBean } from './WorkScoreBean';

/**
 * A full work as sent, with nulls in several places. Tests spread it and override single keys; an
 * overridden key keeps its original position, which matters where key order is checked.
 */
const WORK = {
  id: 7,
  uid: '30001',
  createtime: '2025-03-01 09:30:00',
  url: 'http://127.0.0.1:9050/work/w7.jpg',
  correct: null,
  grade: 1,
  dateid: 3,
  width: 400,
  height: 300,
  name: 'a.jpg',
  author: '张小雨',
  maxwidth: 1200,
  maxheight: 900,
  correct_uid: null,
  correct_time: null,
  correct_name: null,
  score: 95,
  avater: null,
  role: 2,
};

describe('the homework list answer', () => {
  it('reads days and homework, keeps the score cache out of JSON and writes the keys in order', () => {
    // Goes through text and `parseMap` so that the record is read from parsed JSON, as a real
    // answer would be.
    const text = JSON.stringify({
      errno: 0,
      errmsg: '',
      data: [{ id: 3, date: '2025-03-01', classid: 101, works: [{ ...WORK, correct: 'http://x/c.jpg' }] }],
    });
    const bean = WorkListBean.fromJson(parseMap(text));
    const work = bean.data![0]!.works![0]!;
    expect(work).toMatchObject({ id: 7, correct: 'http://x/c.jpg', grade: 1, maxwidth: 1200, score: 95 });
    // The answer carries `correct_uid` as null, and null reads as undefined.
    expect(work.correct_uid).toBeUndefined();
    expect(work.workScoreBean).toBeUndefined();
    // A work leaves out its empty fields. Of the nineteen keys in `WORK`, the four still null
    // (`correct_uid`, `correct_time`, `correct_name` and `avater`) are gone and fifteen remain.
    // `workScoreBean` must not appear either.
    expect(Object.keys(work.toJson())).toEqual([
      'id',
      'uid',
      'createtime',
      'url',
      'correct',
      'grade',
      'dateid',
      'width',
      'height',
      'name',
      'author',
      'maxwidth',
      'maxheight',
      'score',
      'role',
    ]);
    // The expected works come from `work.toJson()` itself, so this line tests only the day and
    // answer levels; the work's own keys are covered by the check above.
    expect(bean.toJson()).toEqual({
      errno: 0,
      errmsg: '',
      data: [{ id: 3, date: '2025-03-01', classid: 101, works: [work.toJson()] }],
    });
  });

  it('takes a correction as the server sends it, of whatever kind', () => {
    // `correct` is the exception to strict typing: the number 5 comes through as it is, where the
    // other fields tested here reject a wrong type.
    const bean = WorkListBean.fromJson({ errno: 0, data: [{ works: [{ correct: 5 }] }] });
    expect(bean.data![0]!.works![0]!.correct).toBe(5);
  });

  // Missing lists stay undefined rather than becoming empty arrays, both for `works` within a day
  // and for `data` itself. Code that walks these lists has to allow for that.
  it('leaves missing lists missing', () => {
    const bean = WorkListBean.fromJson({ errno: 0, errmsg: '', data: [{ id: 1 }] });
    expect(bean.data![0]!.works).toBeUndefined();
    expect(WorkListBean.fromJson({ errno: 1 }).data).toBeUndefined();
  });

  // One bad value, however deep, makes the whole answer unreadable. The score 9.5 is a valid JSON
  // number but not an integer, so it fails as well.
  it.each([
    ['an id as text', { errno: 0, data: [{ id: '3' }] }],
    ['a work whose grade is a flag', { errno: 0, data: [{ works: [{ grade: true }] }] }],
    ['works as an object', { errno: 0, data: [{ works: { id: 1 } }] }],
    ['a score as a fraction', { errno: 0, data: [{ works: [{ score: 9.5 }] }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => WorkListBean.fromJson(json as never)).toThrow();
  });
});

describe('the score answer', () => {
  // `nickname` is null on purpose, so the accepted row also shows that an empty field does not
  // stop a score from being read.
  const DATA = { id: 1, score: 85, workid: 7, uid: '20001', username: 'teacher01', nickname: null };

  // The third column says whether a score should result. Null and the three empty values all mean
  // that no score exists, and decoding them must leave `data` undefined without throwing.
  it.each([
    ['a score', DATA, true],
    ['no data', null, false],
    ['an empty object', {}, false],
    ['an empty list', [], false],
    ['an empty text', '', false],
  ])('%s', (_label, data, hasData) => {
    const bean = WorkScoreBean.fromJson({ errno: 0, errmsg: '', data } as never);
    expect(bean.data !== undefined).toBe(hasData);
  });

  it('keeps the display name as sent and writes the six keys in order', () => {
    const bean = WorkScoreBean.fromJson({ errno: 0, errmsg: '', data: { ...DATA, nickname: '李老师' } });
    expect(bean.data?.nickname).toBe('李老师');
    expect(Object.keys(bean.toJson().data as object)).toEqual([
      'id',
      'score',
      'workid',
      'uid',
      'username',
      'nickname',
    ]);
  });

  // The counterpart of the empty list above: a list that holds something is not taken as absent,
  // but fails.
  it.each([
    ['a list with a score in it', [DATA]],
    ['a score as text', { ...DATA, score: '85' }],
  ])('fails on %s', (_label, data) => {
    expect(() => WorkScoreBean.fromJson({ errno: 0, data } as never)).toThrow();
  });
});

describe('the answers of marking, deleting, correcting and editing', () => {
  it('read their data', () => {
    expect(WorkMarkBean.fromJson({ errno: 0, errmsg: '', data: { workid: 7, grade: 1 } }).data).toMatchObject(
      {
        workid: 7,
        grade: 1,
      },
    );
    expect(WorkDeleteBean.fromJson({ errno: 0, errmsg: '', data: { workid: 7 } }).data?.workid).toBe(7);
    // The correction answer carries its message in `msg`, not `errmsg`. Its fields are camel case
    // while the JSON keys use underscores, so `correct_uid` is read into `correctUid` and must go
    // back out as `correct_uid`.
    const correct = WorkCorrectBean.fromJson({
      errno: 0,
      msg: '',
      data: { correct: 'http://x/c.jpg', correct_uid: '20001', correct_time: '2025-03-01 10:00:00' },
    });
    expect(correct.data).toMatchObject({
      correct: 'http://x/c.jpg',
      correctUid: '20001',
      correctTime: '2025-03-01 10:00:00',
    });
    expect(correct.toJson()).toEqual({
      errno: 0,
      msg: '',
      data: { correct: 'http://x/c.jpg', correct_uid: '20001', correct_time: '2025-03-01 10:00:00' },
    });
    expect(TodayTeachGalleryEditorBean.fromJson({ errno: 0, errmsg: '', data: { url: 'u' } }).data?.url).toBe(
      'u',
    );
  });

  it('read a correction refusal’s message from `msg`', () => {
    const bean = WorkCorrectBean.fromJson({ errno: 403, msg: '没有权限', data: null });
    expect([bean.errno, bean.msg, bean.data]).toEqual([403, '没有权限', undefined]);
    // The null `data` of the refusal is dropped when written, not echoed as null.
    expect(bean.toJson()).toEqual({ errno: 403, msg: '没有权限' });
  });

  it.each([
    ['a mark as text', () => WorkMarkBean.fromJson({ errno: 0, data: { grade: '1' } })],
    ['deleted data as a list', () => WorkDeleteBean.fromJson({ errno: 0, data: [7] })],
    ['a correction address as a number', () => WorkCorrectBean.fromJson({ errno: 0, data: { correct: 1 } })],
    [
      'an edited address as a flag',
      () => TodayTeachGalleryEditorBean.fromJson({ errno: 0, data: { url: true } }),
    ],
  ])('fail on %s', (_label, read) => {
    // `read` is handed over uncalled; `toThrow` calls it itself and catches the error.
    expect(read).toThrow();
  });
});
