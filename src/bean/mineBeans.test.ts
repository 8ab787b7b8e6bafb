/*
 * Tests the records for messages, issued pictures, relations, teachers, notices and help links
 * with fixtures defined at the top. Each fixture is sent through decoding and writing and must
 * come out the same, key order included. The same fixtures are then reduced or spoiled to show how
 * absent keys and wrong types are handled. The last case covers copying a message from one record
 * class to another.
 */
import { describe, expect, it } from 'vitest';
import { HelpBean } from './HelpBean';
import { MessageAddBean } from './MessageAddBean';
import { MessageListBean, MessageListBeanData } from './MessageListBean';
import { MyIssueBean } from './MyIssueBean';
import { NoticeBean } from './NoticeBean';
import { RelationBean } from './RelationBean';
import { SchoolTeacherBean } from './SchoolTeacherBean';
import type { JsonMap } from './json';

/**
 * `fromavater` is null so that the round trip also proves an empty field is written back as null.
 */
const message = {
  id: 7,
  fromuid: '30001',
  touid: '20001',
  content: '老师好',
  time: '2025-03-10 19:20:00',
  relationid: 1,
  fromusername: 'student01',
  fromnickname: '张小雨',
  fromavater: null,
  tousername: 'teacher01',
  tonickname: '李老师',
  toavater: 'http://127.0.0.1:9050/head/u20001.jpg',
};
/**
 * `editorurl` holds an object on purpose: this field takes any JSON value and must return it as
 * sent, while `width` and its neighbours are typed.
 */
const issue = {
  id: 1,
  date_id: 3,
  name: '石膏',
  tid: '20001',
  date: '2025-03-01',
  url: 'http://127.0.0.1:9050/issue/lesson-1.jpg',
  sort: 5,
  width: 300,
  height: 200,
  maxwidth: 300,
  maxheight: 200,
  filename: 'lesson-1.jpg',
  from: null,
  editorurl: { kept: 'as sent' },
};
const notice = {
  id: 1,
  uid: '20001',
  schoolid: '1001',
  title: '通知',
  createtime: '2025-03-08 10:00:00',
  content: '周六写生',
  username: 'teacher01',
  nickname: '李老师',
};
const relation = { id: 5, initiativeuid: '30001', relevancyuid: '20001', createtime: '2025-03-01 09:30:00' };
const teacher = { uid: '20001', username: 'teacher01', nickname: null, avater: 'http://x/head.jpg', role: 1 };

/**
 * The least a class must offer to fit the table: a static `fromJson` whose result can write
 * itself.
 */
type Decoder = { fromJson(m: JsonMap): { toJson(): JsonMap } };

describe('the mine tab’s records', () => {
  it.each<[string, Decoder, JsonMap]>([
    ['the message list', MessageListBean, { errno: 0, errmsg: '', data: [message] }],
    ['a new message', MessageAddBean, { errno: 0, errmsg: '', data: [message] }],
    ['the issued pictures', MyIssueBean, { errno: 0, errmsg: '', data: [issue] }],
    ['the relations', RelationBean, { errno: 0, errmsg: '', data: [relation] }],
    ['the teachers', SchoolTeacherBean, { errno: 0, errmsg: '', data: [teacher] }],
    ['the notice', NoticeBean, { errno: 0, errmsg: '', data: notice }],
    [
      'the help list',
      HelpBean,
      {
        video_title: '视频',
        video: [{ name: 'a', url: '/a' }],
        course_title: '课程',
        course: [{ name: 'b', url: '/b' }],
      },
    ],
  ])('%s: read and written back with the same keys in the same order', (_name, bean, answer) => {
    const written = bean.fromJson(answer).toJson();
    expect(written).toEqual(answer);
    // `toEqual` passes for keys in any order; comparing the texts is what fixes the order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(answer));
  });

  it('a missing key reads as empty and is written back as null; a missing list is left out', () => {
    // The expectation is built from the fixture: every message key is mapped to null, then `id` is
    // set to 1 over its null. A key added to `message` is therefore expected here as well.
    expect(MessageListBean.fromJson({ errno: 0, errmsg: '', data: [{ id: 1 }] }).toJson()).toEqual({
      errno: 0,
      errmsg: '',
      data: [{ ...Object.fromEntries(Object.keys(message).map((k) => [k, null])), id: 1 }],
    });
    expect(RelationBean.fromJson({ errno: 1, errmsg: 'x' }).toJson()).toEqual({ errno: 1, errmsg: 'x' });
    expect(NoticeBean.fromJson({ errno: 0, errmsg: '', data: null }).toJson()).toEqual({
      errno: 0,
      errmsg: '',
    });
    // The help answer has no `errno`. Its two titles are always written, null when absent, whereas
    // the two link lists are left out.
    expect(HelpBean.fromJson({ video_title: 'v' }).toJson()).toEqual({
      video_title: 'v',
      course_title: null,
    });
  });

  // The fixtures are valid, so each row fails only through its one change. Passing `relation` bare
  // tests an object where a list belongs, and `[notice]` tests the reverse.
  it.each<[string, () => unknown]>([
    ['a message id as text', () => MessageListBean.fromJson({ errno: 0, data: [{ ...message, id: '7' }] })],
    ['a numeric sender', () => MessageAddBean.fromJson({ errno: 0, data: [{ ...message, fromuid: 30001 }] })],
    ['a fractional width', () => MyIssueBean.fromJson({ errno: 0, data: [{ ...issue, width: 1.5 }] })],
    ['a relation list that is an object', () => RelationBean.fromJson({ errno: 0, data: relation })],
    ['a notice that is a list', () => NoticeBean.fromJson({ errno: 0, data: [notice] })],
    ['a help link that is a text', () => HelpBean.fromJson({ video: ['x'] })],
    [
      'a teacher role as text',
      () => SchoolTeacherBean.fromJson({ errno: 0, data: [{ ...teacher, role: '1' }] }),
    ],
  ])('fail on %s', (_what, read) => {
    expect(read).toThrow();
  });

  it('a stored message copies into a message of the list, field by field', () => {
    const sent = MessageAddBean.fromJson({ errno: 0, errmsg: '', data: [message] }).data![0]!;
    // The spread copies the field values but not the class, so the result has to go through the
    // constructor to become a list message. This works only while both record classes use the same
    // field names.
    const copy = new MessageListBeanData({ ...sent });
    expect(copy).toBeInstanceOf(MessageListBeanData);
    expect(copy.toJson()).toEqual(message);
  });
});
