/*
 * Checks that seven readers of the user pages' answers accept well-formed records, write them back
 * unchanged and throw on values of the wrong type. One table pairs each sample answer with the
 * fromJson that reads it, and two tests run over that table: a full round trip and an answer
 * without data. The refusal cases build small broken answers of their own. A last case pins the
 * fields where a number is accepted and turned into text.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, parseMap } from './json';
import { PanLikeBean } from './PanLikeBean';
import { PanSearch } from './PanSearch';
import { PanUserBean } from './PanUserBean';
import { PanUserdetailBean } from './PanUserdetailBean';
import { UserAddfollowBean } from './UserAddfollowBean';
import { UserFansBean } from './UserFansBean';
import { UserSearch } from './UserSearch';

/**
 * Wraps the data in a success envelope. The cast lets a test pass deliberately ill-typed records,
 * so it is the bean that has to judge them at run time.
 */
const answer = (data: unknown): JsonMap => ({ errno: 0, errmsg: '', data }) as JsonMap;

// The answers of the user pages' calls as the servers send them, every key filled.
const DETAIL = answer([
  {
    pannum: 5,
    imagenum: 28,
    likenum: 3,
    follownum: 2,
    fansnum: 2,
    username: 'teacher02',
    nickname: '王老师',
    role: 1,
    avater: 'http://127.0.0.1:9050/head/u20002.jpg',
    isfollow: 0,
    classes: [{ id: 102, name: '色彩二班', date: '2024-09-01', maxnum: 30 }],
  },
]);
/**
 * The height of 400.5 makes the round trip fail if a reader rounds sizes or insists on whole
 * numbers.
 */
const DRIVES = answer([
  {
    id: 5,
    panid: 'p1005',
    name: '人物速写',
    date: '2025-03-07',
    uid: '20002',
    imagename: 'd5-1',
    url: 'http://127.0.0.1:9050/pan/d5-1.jpg',
    width: 300,
    height: 400.5,
    imagenum: 8,
    avater: '',
    username: 'teacher02',
    nickname: '王老师',
    role: 1,
    visible: 0,
    isself: 0,
    marknames: '入门,静物',
    classifyname: '素描',
    topdate: '',
  },
]);
/**
 * The null avater has to come back as null: toEqual would not accept an empty string in its place.
 */
const LIKES = answer([
  {
    id: 7,
    uid: '20001',
    date: '2025-03-05 09:01:00',
    name: '素描范画1',
    url: 'http://127.0.0.1:9050/pan/d1-1.jpg',
    width: 300,
    height: 200,
    username: 'teacher01',
    nickname: '李老师',
    avater: null,
    maxwidth: 1200,
    maxheight: 800,
    panname: '素描范画',
    imgnum: 6,
    like: 1,
    panid: 'p1001',
    fileid: 1,
  },
]);
const FANS = answer([
  { username: 'student05', nickname: '孙浩然', avater: null, num: 1, uid: '30005', role: 2 },
]);
const FOLLOW = answer({ id: 11, type: 'add' });
const USERS = answer({
  total: 1,
  result: [
    { username: 'teacher02', nickname: '王老师', avater: null, role: 1, follow: 1, fansnum: 2, uid: '20002' },
  ],
});
const FOUND = answer({
  total: 143,
  result: [
    {
      panid: 'p1291',
      name: '素描作品集1',
      url: 'http://127.0.0.1:9050/pan/d291-1.jpg',
      width: 300,
      height: 400,
      nickname: '王老师',
      username: 'teacher02',
      uid: '20002',
      avater: '',
      num: 4,
      date: '2025-03-07',
      marknames: '入门',
      classifyname: '素描',
    },
  ],
});

/**
 * The fromJson functions are stored detached from their classes, so one that reads its own class
 * through "this" would fail when a test calls it.
 */
const BEANS = [
  ['the detail', DETAIL, PanUserdetailBean.fromJson],
  ['a user’s drives', DRIVES, PanUserBean.fromJson],
  ['the liked pictures', LIKES, PanLikeBean.fromJson],
  ['the fans and follows', FANS, UserFansBean.fromJson],
  ['a follow', FOLLOW, UserAddfollowBean.fromJson],
  ['the users found', USERS, UserSearch.fromJson],
  ['the drives found', FOUND, PanSearch.fromJson],
] as const;

describe('the user pages’ answers', () => {
  it.each(BEANS)('%s: read and written back key for key', (_label, sample, read) => {
    // Going through text gives the bean a parsed copy, as a real answer would, so nothing can pass
    // by sharing objects with the sample.
    const text = JSON.stringify(sample);
    expect(read(parseMap(text)).toJson()).toEqual(sample);
  });

  it.each(BEANS)('%s: an answer without data reads as none and writes none back', (_label, _sample, read) => {
    const bean = read({ errno: 500, errmsg: '服务器错误' });
    expect(bean.data).toBeUndefined();
    // toEqual ignores keys that hold undefined, so this rules out data written back as null or as
    // an empty list.
    expect(bean.toJson()).toEqual({ errno: 500, errmsg: '服务器错误' });
  });

  // Each row wraps its call in a function, because toThrow has to make the call itself to catch
  // the error.
  it.each([
    ['a count as text', () => PanUserdetailBean.fromJson(answer([{ pannum: '5' }]))],
    ['a class that is not a record', () => PanUserdetailBean.fromJson(answer([{ classes: [3] }]))],
    ['a drive id as a number', () => PanUserBean.fromJson(answer([{ panid: 1005 }]))],
    ['a like as text', () => PanLikeBean.fromJson(answer([{ like: 'yes' }]))],
    ['a fan’s uid as a number', () => UserFansBean.fromJson(answer([{ uid: 30005 }]))],
    ['a follow id as text', () => UserAddfollowBean.fromJson(answer({ id: 'x' }))],
    ['a found user’s fans as text', () => UserSearch.fromJson(answer({ result: [{ fansnum: 'two' }] }))],
    ['a found drive’s count as text', () => PanSearch.fromJson(answer({ result: [{ num: 'P4' }] }))],
  ])('%s is refused', (_label, read) => {
    expect(read).toThrow();
  });

  it('a display name or an avatar sent as a number reads as its text', () => {
    const detail = PanUserdetailBean.fromJson(answer([{ nickname: 123, avater: 45 }])).data![0]!;
    expect([detail.nickname, detail.avater]).toEqual(['123', '45']);
    const found = UserSearch.fromJson(answer({ result: [{ nickname: 8, uid: '1' }] })).data!.result[0]!;
    expect(found.nickname).toBe('8');
    // The record has no panid key, yet this field reads as an empty string and not as undefined.
    expect(found.panid).toBe('');
  });
});
