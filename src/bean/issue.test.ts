/*
 * Covers the records for lesson pictures, lesson days and pushed courses, working on literals
 * alone. Most cases decode an answer and compare what `toJson` gives with the input, so one
 * fixture serves as both input and expectation. Others strip or damage a part of the fixture to
 * show which keys are written as null, which are left out and which values make reading fail.
 */
import { describe, expect, it } from 'vitest';
import { IssueClassDateBean } from './IssueClassDateBean';
import { IssueDeleteBean } from './IssueDeleteBean';
import { IssueGalleryBean, IssueGalleryBeanGallery } from './IssueGalleryBean';
import { IssueMarkBean } from './IssueMarkBean';
import { IssueVideoListBean } from './IssueVideoListBean';
import type { JsonMap } from './json';

/**
 * The written order of a picture's keys. It is compared as an array, so adding or moving a key in
 * the record means changing this list too.
 */
const GALLERY_KEYS = [
  'id',
  'date_id',
  'name',
  'tid',
  'date',
  'url',
  'sort',
  'width',
  'height',
  'maxwidth',
  'maxheight',
  'filename',
  'markid',
  'galleryid',
  'mark',
  'markname',
  'comments',
  'editorurl',
  'avater',
  'username',
  'nickname',
  'role',
];

/**
 * Holds every key from the list above, so it can be compared whole with the written record.
 * `avater` is null to take one empty field through the round trip.
 */
const PICTURE: JsonMap = {
  id: 7,
  date_id: 3,
  name: '静物写生 1',
  tid: '20001',
  date: '2025-03-01 09:00:00',
  url: 'http://127.0.0.1:9050/issue/lesson-7.jpg',
  sort: 3001,
  width: 400,
  height: 300,
  maxwidth: 1600,
  maxheight: 1200,
  filename: 'lesson-7.jpg',
  markid: 2,
  galleryid: 7,
  mark: 1,
  markname: '课后作业',
  comments: '回家临摹',
  editorurl: '',
  avater: null,
  username: 'teacher01',
  nickname: '李老师',
  role: 1,
};

describe('the lesson picture records', () => {
  it('read all 22 keys and write them back in their order, the empty ones as null', () => {
    const bean = IssueGalleryBean.fromJson({ errno: 0, errmsg: '', data: { gallery: [PICTURE] } });
    const picture = bean.data?.gallery?.[0];
    // The null `avater` is undefined inside the record and turns into null again on writing.
    expect(picture).toMatchObject({ id: 7, tid: '20001', markname: '课后作业', avater: undefined });
    const written = picture!.toJson();
    // Both checks are needed: `toEqual` compares values without regard to order, and the key array
    // compares order without values.
    expect(Object.keys(written)).toEqual(GALLERY_KEYS);
    expect(written).toEqual(PICTURE);
    // A picture built from nothing still writes the full set of keys.
    expect(Object.keys(new IssueGalleryBeanGallery().toJson())).toEqual(GALLERY_KEYS);
  });

  // Absence is treated differently at each level. Without `data` the key is dropped, `data`
  // without a gallery is written as an empty object, and a missing `errmsg` becomes null.
  it.each([
    ['an answer without data', { errno: 0, errmsg: '' }, { errno: 0, errmsg: '' }],
    ['data without a gallery', { errno: 0, errmsg: '', data: {} }, { errno: 0, errmsg: '', data: {} }],
    ['a refusal', { errno: 403 }, { errno: 403, errmsg: null }],
  ])('keep %s as it came', (_label, answer, written) => {
    expect(IssueGalleryBean.fromJson(answer).toJson()).toEqual(written);
  });

  // Every row spreads the valid picture and spoils one key, so nothing else can cause the failure.
  // User ids such as `tid` are text, and the number 20001 is refused even though it looks the
  // same.
  it.each([
    ['a text id', { ...PICTURE, id: '7' }],
    ['a real sort', { ...PICTURE, sort: 1.5 }],
    ['a number as the owner', { ...PICTURE, tid: 20001 }],
  ])('fail on %s', (_label, picture) => {
    expect(() => IssueGalleryBean.fromJson({ errno: 0, data: { gallery: [picture] } })).toThrow();
  });

  it('read the deleted picture and the saved mark', () => {
    expect(IssueDeleteBean.fromJson({ errno: 0, errmsg: '', data: { id: 7 } }).data?.id).toBe(7);
    // A refusal with null `data` reads as undefined, so callers need the optional access used in
    // the line above.
    expect(
      IssueDeleteBean.fromJson({ errno: 403, errmsg: '只能删除自己的图片', data: null }).data,
    ).toBeUndefined();
    const mark = IssueMarkBean.fromJson({ errno: 0, errmsg: '', data: { markid: 4 } });
    expect(mark.toJson()).toEqual({ errno: 0, errmsg: '', data: { markid: 4 } });
    expect(() => IssueMarkBean.fromJson({ errno: 0, data: { markid: '4' } })).toThrow();
  });
});

describe('the lesson day records', () => {
  // One day with both of its lists filled, a group and a recommendation, so that the round trip
  // passes through each nested record.
  const day: JsonMap = {
    id: 3,
    schoolid: '1001',
    date: '2025-03-01',
    groups: [
      {
        id: 7,
        date_id: 3,
        name: '李老师',
        tid: '20001',
        date: '2025-03-01',
        url: 'http://127.0.0.1:9050/issue/lesson-7.jpg',
        width: 400,
        height: 300,
        avater: 'http://127.0.0.1:9050/head/u20001.jpg',
        username: 'teacher01',
        nickname: '李老师',
        role: 1,
      },
    ],
    recommend: [
      {
        id: 1,
        classify: '素描',
        section: '几何体',
        category: '正方体结构',
        categoryid: 112,
        dateid: 3,
        description: '透视与结构线',
      },
    ],
  };

  it('read a page of days and write it back as it came', () => {
    const bean = IssueClassDateBean.fromJson({ errno: 0, errmsg: '', data: [day] });
    expect(bean.data?.[0]?.groups?.[0]?.tid).toBe('20001');
    expect(bean.toJson()).toEqual({ errno: 0, errmsg: '', data: [day] });
  });

  it('leave out the lists a day came without, and the page a refusal came without', () => {
    const bare = IssueClassDateBean.fromJson({ errno: 0, data: [{ id: 3, date: 'x' }] });
    expect(bare.data?.[0]?.groups).toBeUndefined();
    // The day writes `schoolid` as null because it is a plain field, but drops `groups` and
    // `recommend` because they are lists.
    expect(bare.toJson()).toEqual({ errno: 0, errmsg: null, data: [{ id: 3, schoolid: null, date: 'x' }] });
    expect(IssueClassDateBean.fromJson({ errno: 500, errmsg: '忙' }).toJson()).toEqual({
      errno: 500,
      errmsg: '忙',
    });
  });

  it('fail on a group that is not a record', () => {
    // The spread keeps the rest of the day valid; only the number 3, standing where a group object
    // belongs, can make this throw.
    expect(() => IssueClassDateBean.fromJson({ errno: 0, data: [{ ...day, groups: [3] }] })).toThrow();
  });

  it('read a pushed course with its steps', () => {
    const course = {
      id: 1,
      title: '几何体/正方体结构',
      categoryid: 112,
      uid: '20001',
      createtime: '2025-03-01 08:30:00',
      date: '2025-03-01',
      classid: 101,
      name: '正方体结构',
      cover: 'http://127.0.0.1:9050/course/cover-112.jpg',
      videoid: 112,
      description: '透视与结构线',
      step: [
        { id: 11201, url: 'u', categoryid: 112, width: 4, height: 3, maxwidth: 8, maxheight: 6, sort: 1 },
      ],
    };
    const bean = IssueVideoListBean.fromJson({ errno: 0, errmsg: '', data: [course] });
    expect(bean.data?.[0]?.step?.[0]?.maxwidth).toBe(8);
    expect(bean.toJson()).toEqual({ errno: 0, errmsg: '', data: [course] });
    // Takes `step` out of the course to get one without the list. The next line then shows that
    // the record omits the key: writing it as null would make the comparison fail.
    const { step: _step, ...without } = course;
    expect(IssueVideoListBean.fromJson({ errno: 0, data: [without] }).data?.[0]?.toJson()).toEqual(without);
  });
});
