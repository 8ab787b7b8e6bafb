/*
 * Checks how the drive answers are decoded and encoded: lists, classifications, counters, pins and
 * the user's own drives. Answers pass through real JSON text before they reach a `fromJson`, so
 * the readers see what a server's reply would give them. The cases fix which odd values are
 * refused by throwing, which are read as no data, and which keys are written back. They need no
 * server and share only the constant drive record and the `read` helper.
 */
import { describe, expect, it } from 'vitest';
import { PanBean } from './PanBean';
import { PanClassifyBean } from './PanClassifyBean';
import { PanListBean, PanListBeanData } from './PanListBean';
import { PanNumBean } from './PanNumBean';
import { PanToppingBean } from './PanToppingBean';
import { parseMap } from './json';

// A drive as the servers send it.
const DRIVE = {
  id: 12,
  panid: 'p1012',
  name: '素描范画',
  date: '2025-03-01',
  uid: '20001',
  classifyid: 1,
  state: 1,
  schoolid: '1001',
  visible: 0,
  isself: 0,
  top: 0,
  fileid: 31,
  imagename: '素描范画1',
  url: 'http://127.0.0.1:9050/pan/d1-1.jpg',
  width: 400,
  height: 300,
  imagenum: 6,
  username: 'teacher01',
  nickname: '李老师',
  avater: 'http://127.0.0.1:9050/head/u20001.jpg',
  role: 1,
  maxwidth: 1200,
  maxheight: 900,
  marknames: '入门,人物',
  classifyname: '素描',
};

/**
 * Going through text matters: `JSON.stringify` drops undefined keys, so a case sees only values
 * that JSON can hold.
 */
const read = (answer: unknown) => PanListBean.fromJson(parseMap(JSON.stringify(answer)));

describe('drive list answers', () => {
  it('read a drive and write all 25 keys back in their order', () => {
    const bean = read({ errno: 0, errmsg: '', data: [DRIVE] });
    expect(bean.data).toHaveLength(1);
    expect(bean.data![0]!.toJson()).toEqual(DRIVE);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(bean.data![0]!.toJson())).toEqual(Object.keys(DRIVE));
    expect(bean.toJson()).toEqual({ errno: 0, errmsg: '', data: [DRIVE] });
  });

  it('keep missing and null keys empty, written back as null', () => {
    // One key is null and most are absent; both must end as undefined in the record and as null in
    // the JSON.
    const drive = read({ errno: 0, errmsg: '', data: [{ id: 3, nickname: null }] }).data![0]!;
    expect(drive.nickname).toBeUndefined();
    expect(drive.top).toBeUndefined();
    const json = drive.toJson();
    expect(Object.keys(json)).toHaveLength(25);
    expect(json.top).toBeNull();
    expect(json.nickname).toBeNull();
  });

  it.each([
    ['an empty list', { errno: 0, errmsg: '', data: [] }, []],
    ['no list', { errno: 0, errmsg: '' }, undefined],
    ['a null list', { errno: 1, errmsg: 'x', data: null }, undefined],
  ])('an answer with %s', (_label, answer, data) => {
    const bean = read(answer);
    expect(bean.data).toEqual(data);
    // An empty list is still a list and is written back, while an absent or null one leaves no
    // `data` key at all.
    expect('data' in bean.toJson()).toBe(data !== undefined);
  });

  // The outcome follows the kind in the drive's key table. `width` is a number, so 400.5 is read;
  // `fileid` and `role` are integers, so 3.5 and 1.5 throw. In JavaScript 12.0 is the same value
  // as 12 and is sent as such.
  it.each([
    ['an id given as 12.0', { id: 12.0 }, true],
    ['a real cover width', { width: 400.5 }, true],
    ['a real file id', { fileid: 3.5 }, false],
    ['a real role', { role: 1.5 }, false],
    ['an id as text', { id: '12' }, false],
    ['a name as number', { name: 3 }, false],
  ])('%s: readable is %s', (_label, change, readable) => {
    const answer = { errno: 0, errmsg: '', data: [{ ...DRIVE, ...change }] };
    // One bad key makes the whole answer throw rather than dropping the drive, so the call is
    // wrapped in a function for `toThrow` to catch.
    if (readable) expect(read(answer).data).toHaveLength(1);
    else expect(() => read(answer)).toThrow();
  });

  it('an object where the list should be makes the answer unreadable', () => {
    expect(() => read({ errno: 0, errmsg: '', data: { id: 1 } })).toThrow();
  });

  it('the record made by hand fills what it is given and nothing else', () => {
    // `nickname` is passed as undefined because the init type requires the key to be present, even
    // without a value.
    const drive = new PanListBeanData({
      date: '2025-03-01',
      imagenum: 2,
      name: 'n',
      nickname: undefined,
      uid: '7',
      url: 'u',
      username: 'user',
      panid: 'p7',
    });
    const json = drive.toJson();
    expect(json).toMatchObject({ date: '2025-03-01', imagenum: 2, name: 'n', uid: '7', panid: 'p7' });
    // `id` may be given by hand but was not; the other keys here cannot be given at all. They must
    // still be written, as null.
    for (const key of ['classifyid', 'visible', 'isself', 'top', 'role', 'marknames', 'classifyname', 'id'])
      expect(json[key]).toBeNull();
  });
});

describe('classification, counter, pin and own-drive answers', () => {
  it('a classification is never selected when read, and select is not written', () => {
    const bean = PanClassifyBean.fromJson(
      parseMap(
        JSON.stringify({
          errno: 0,
          errmsg: '',
          data: [{ id: 1, isuse: 1, name: '素描', schoolid: 0, sort: 1, select: true }],
        }),
      ),
    );
    const first = bean.data![0]!;
    // The input says `select: true`, yet the reader passes on only its five known keys, so the
    // flag keeps its initial false.
    expect(first.select).toBe(false);
    first.select = true;
    expect(first.select).toBe(true);
    // The flag is true by now, so an extra `select` key in the output would fail this comparison.
    expect(first.toJson()).toEqual({ id: 1, isuse: 1, name: '素描', schoolid: 0, sort: 1 });
  });

  it.each([
    ['classifications', (m: ReturnType<typeof parseMap>) => PanClassifyBean.fromJson(m).data],
    ['counters', (m: ReturnType<typeof parseMap>) => PanNumBean.fromJson(m).data],
  ])('%s: a data value that is no list leaves no list and is no error', (_label, readData) => {
    // These two answers read their list with `listIfAny`, which gives undefined for an object or a
    // text where the drive list throws.
    expect(readData(parseMap('{"errno":0,"errmsg":"","data":{"a":1}}'))).toBeUndefined();
    expect(readData(parseMap('{"errno":0,"errmsg":"","data":"x"}'))).toBeUndefined();
  });

  it('counters read their three integers', () => {
    const bean = PanNumBean.fromJson(
      parseMap('{"errno":0,"errmsg":"","data":[{"pannum":5,"schoolnum":4,"selfnum":1}]}'),
    );
    expect(bean.data![0]!.toJson()).toEqual({ pannum: 5, schoolnum: 4, selfnum: 1 });
  });

  it.each([
    ['{"errno":0,"errmsg":"","data":{"top":1}}', 1],
    ['{"errno":0,"errmsg":"","data":null}', undefined],
  ])('a pin answer %s', (text, top) => {
    // Null data leaves no object to look into, hence the `?.` before `top`.
    expect(PanToppingBean.fromJson(parseMap(text)).data?.top).toBe(top);
  });

  it('a pin answer with a list for data is unreadable', () => {
    // A list is a JavaScript object too, but it must not pass for the map that holds `top`.
    expect(() => PanToppingBean.fromJson(parseMap('{"errno":0,"errmsg":"","data":[1]}'))).toThrow();
  });

  it('own drives for the copy dialog: id, panid and name; no data means no list', () => {
    const bean = PanBean.fromJson(
      parseMap('{"errno":0,"errmsg":"","data":[{"id":3,"panid":"p1003","name":"我的练习"}]}'),
    );
    expect(bean.toJson()).toEqual({
      errno: 0,
      errmsg: '',
      data: [{ id: 3, panid: 'p1003', name: '我的练习' }],
    });
    expect(PanBean.fromJson(parseMap('{"errno":0,"errmsg":""}')).toJson()).toEqual({ errno: 0, errmsg: '' });
  });
});
