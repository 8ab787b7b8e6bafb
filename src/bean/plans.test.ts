/*
 * Tests the classroom planning records in two ways. The first suite uses a live in-process server
 * and walks one course through its life: get the plan id of a day, add a course, find it in the
 * day's list, remove it. Each step takes ids from the decoded answer of the step before, so the
 * order cannot change. The second suite decodes literals and checks key order, absent parts and
 * wrong types.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServers } from '../../server/app';
import { call, loginToken, TEST_CONTROL } from '../../server/testing';
import { ClassRoomAddBean } from './ClassRoomAddBean';
import { ClassRoomDateBean } from './ClassRoomDateBean';
import { ClassRoomDelBean } from './ClassRoomDelBean';
import { Class_room_datelist_bean, Class_room_datelist_beanVideos } from './Class_room_datelist_bean';
import { GalleryPlanListBean } from './GalleryPlanListBean';
import type { JsonMap } from './json';

const servers = createServers({ demoPassword: 'pw-plans', control: TEST_CONTROL });
let token = '';

// Runs once for the file, so server state carries over from one test to the next. The planning
// test removes the course it added, and the later picture test asks about the same date.
beforeAll(async () => {
  servers.control.reset();
  token = await loginToken(servers.apps.api, 'teacher01', 'pw-plans');
});

/**
 * The cast only satisfies the compiler; the shape is checked when the result is passed to a
 * `fromJson`.
 */
async function answer(path: string, body: object): Promise<JsonMap> {
  return (await call(servers.apps.api, `/api/${path}`, { token, body })).json as unknown as JsonMap;
}

describe('the planning answers read as the servers send them', () => {
  it('a plan id, an added course, the day with it, and its removal', async () => {
    const date = ClassRoomDateBean.fromJson(
      await answer('classroom/doubleClassDateId', { classid: 101, date: '2030-04-02' }),
    );
    // The `!` states that the day must yield an id; the calls that add and remove the course
    // depend on it.
    const dateid = date.data!.dateid!;
    expect(date.errno).toBe(0);
    const added = ClassRoomAddBean.fromJson(
      await answer('classroom/addVideoClass', { dateid, categoryid: 112, title: '素描/几何体' }),
    );
    expect(added.data).toMatchObject({
      dateid,
      categoryid: 112,
      title: '素描/几何体',
      mark: 0,
      tid: '20001',
    });
    const list = Class_room_datelist_bean.fromJson(
      await answer('classroom/classRoomDateList', { classid: 101, page: 1, size: 50, date: '2030-04-02' }),
    );
    // Takes the first course of the first day, which is right only as long as the added course is
    // the only one or comes first. The comparison with `added.data!.id` confirms it.
    const video = list.data!.date![0]!.videos![0]!;
    expect([video.id, video.name, video.teachername, video.description]).toEqual([
      added.data!.id,
      '正方体结构',
      'teacher01',
      '透视与结构线，画准正方体的三个面。',
    ]);
    // Two ids are involved: `id` is that of the planned course, while `vid` carries 112, the value
    // sent as `categoryid` when adding. The answer gives it back as `categoryid`.
    const removed = ClassRoomDelBean.fromJson(
      await answer('classroom/delVideoClass', { dateid, vid: 112, id: video.id, mark: 0 }),
    );
    expect(removed.data).toMatchObject({ id: video.id, categoryid: 112 });
  });

  it('the picture groups of a day', async () => {
    const plan = GalleryPlanListBean.fromJson(
      await answer('issue/issueListDateAllClass', { date: '2030-04-02', classid: 0 }),
    );
    expect(plan.errno).toBe(0);
    // A day without pictures yields an empty list, which is not the same as the undefined left by
    // a missing `groups` key.
    expect(plan.data?.groups).toEqual([]);
  });
});

describe('reading and writing the records', () => {
  it('a day list writes errno and errmsg always, data, date and videos only when there', () => {
    expect(Class_room_datelist_bean.fromJson({ errno: 3 }).toJson()).toEqual({ errno: 3, errmsg: null });
    expect(Class_room_datelist_bean.fromJson({ errno: 0, data: {} }).toJson()).toEqual({
      errno: 0,
      errmsg: null,
      data: {},
    });
    const bean = Class_room_datelist_bean.fromJson({ errno: 0, data: { date: [{ dateid: 5 }] } });
    // The day was given only `dateid`, so its three other plain fields are written as null, but no
    // `videos` key appears.
    expect(bean.toJson().data).toEqual({ date: [{ dateid: 5, schoolid: null, classid: null, date: null }] });
    expect(bean.data!.date![0]!.videos).toBeUndefined();
  });

  it('a planned course writes all eleven keys in order, and the constructor leaves out the description', () => {
    // Three fields are given, yet all eleven keys are written, `description` among them although
    // it was never set.
    const made = new Class_room_datelist_beanVideos({ id: 1, name: '石膏球体', mark: 0 });
    expect(Object.keys(made.toJson())).toEqual([
      'id',
      'dateid',
      'categoryid',
      'title',
      'name',
      'cover',
      'tid',
      'teachername',
      'mark',
      'createtime',
      'description',
    ]);
    expect(made.description).toBeUndefined();
    expect(Class_room_datelist_beanVideos.fromJson({ description: 'd' }).description).toBe('d');
  });

  it('a day’s course list can be replaced whole', () => {
    const day = Class_room_datelist_bean.fromJson({ errno: 0, data: { date: [{ dateid: 5, videos: [{}] }] } })
      .data!.date![0]!;
    const list = [new Class_room_datelist_beanVideos({ id: 9 })];
    day.videos = list;
    // `toBe` asks for the very same array: the day keeps the list it was assigned, without copying
    // it. Writing must then use the new list and not the one that was decoded.
    expect(day.videos).toBe(list);
    expect(day.toJson().videos).toEqual([list[0]!.toJson()]);
  });

  // The faults sit at different depths, from `errno` at the top down to a name inside a group, and
  // each one rejects the whole answer.
  it.each([
    ['a text errno', () => ClassRoomDateBean.fromJson({ errno: '0' })],
    ['a text plan id', () => ClassRoomDateBean.fromJson({ errno: 0, data: { dateid: '7' } })],
    ['data as a list', () => ClassRoomAddBean.fromJson({ errno: 0, data: [] })],
    ['a text course id', () => ClassRoomDelBean.fromJson({ errno: 0, data: { id: 1, categoryid: '2' } })],
    ['videos as an object', () => Class_room_datelist_bean.fromJson({ data: { date: [{ videos: {} }] } })],
    ['a numeric group name', () => GalleryPlanListBean.fromJson({ data: { groups: [{ name: 3 }] } })],
  ])('%s fails the whole answer', (_label, read) => {
    expect(read).toThrow();
  });

  it('groups write all nine keys; the day writes id, school and date always, groups only when there', () => {
    const plan = GalleryPlanListBean.fromJson({
      errno: 0,
      data: { groups: [{ date_id: 4, classname: '一班' }] },
    });
    expect(Object.keys(plan.data!.groups![0]!.toJson())).toEqual([
      'id',
      'date_id',
      'name',
      'tid',
      'date',
      'url',
      'width',
      'height',
      'classname',
    ]);
    // Unlike the day list above, which writes an empty `data` back as an empty object, this record
    // fills in `id`, `schoolid` and `date` as null and leaves out only `groups`.
    expect(GalleryPlanListBean.fromJson({ errno: 0, data: {} }).toJson()).toEqual({
      errno: 0,
      errmsg: null,
      data: { id: null, schoolid: null, date: null },
    });
  });
});
