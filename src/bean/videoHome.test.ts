/*
 * Checks how the beans behind the video tab treat complete, partial and wrongly typed answers. The
 * first group fetches its text from servers created here, using a student's token that is renewed
 * before each test; the other cases use small hand-made maps or an asset read from disk. Together
 * they pin three rules: known keys are written back in the same order, a missing value is written
 * as null or left out depending on its kind, and one wrong type rejects the whole answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServers } from '../../server/app';
import { call, loginToken, TEST_CONTROL } from '../../server/testing';
import { ChoiceBean } from './ChoiceBean';
import { ColumnListBean } from './ColumnListBean';
import { type JsonMap, parseMap } from './json';
import { LiveRoomBean } from './LiveRoomBean';
import { SchoolBrochureBean } from './SchoolBrochureBean';
import { UserBean } from './UserBean';
import { VideoAIBean } from './VideoAIBean';

const servers = createServers({ demoPassword: 'test-pass-videohome', control: TEST_CONTROL });
let token = '';

beforeEach(async () => {
  // The servers are shared by the whole file, so their state is reset before each test. The login
  // comes after the reset, which ties the token to the state the test will use.
  servers.control.reset();
  token = await loginToken(servers.apps.api, 'student01', 'test-pass-videohome');
});

/**
 * The part of a bean that the round-trip test needs. Inside this module the name hides
 * TypeScript's built-in Record type.
 */
interface Record {
  errno: number | undefined;
  toJson(): JsonMap;
}

const RECORDS: [string, unknown, (m: JsonMap) => Record][] = [
  ['choice/choiceList', {}, ChoiceBean.fromJson],
  ['column/specialColumnList', { page: 1, size: 12 }, ColumnListBean.fromJson],
  ['advert/querySchoolBrochure', {}, SchoolBrochureBean.fromJson],
  ['track/queryAIVideo', {}, VideoAIBean.fromJson],
  ['live/getLiveRoom', {}, LiveRoomBean.fromJson],
];

describe('the records of the video tab’s first page', () => {
  it.each(RECORDS)(
    'read the servers’ answer of %s and write it back key for key',
    async (path, body, read) => {
      const text = (await call(servers.apps.api, `/api/${path}`, { token, body })).text;
      const bean = read(parseMap(text));
      expect(bean.errno).toBe(0);
      // Comparing strings makes the order of keys count, which toEqual would not. Parsing and
      // printing the servers' text first removes differences in spacing.
      expect(JSON.stringify(bean.toJson())).toBe(JSON.stringify(JSON.parse(text)));
    },
  );

  it('read the names asset the app ships', async () => {
    const { readFile } = await import('node:fs/promises');
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const bean = UserBean.fromJson(parseMap(await readFile('public/data/user.json', 'utf8')));
    expect(bean.data!.length).toBeGreaterThanOrEqual(21);
    expect(bean.data!.every((u) => typeof u.name === 'string' && u.name !== '')).toBe(true);
  });

  it('a missing key leaves its field null, and it is written as null', () => {
    const [column] = ColumnListBean.fromJson({ errno: 0, data: [{ id: 1, name: 'x' }] }).data!;
    expect([column!.count, column!.nickname, column!.subscrible]).toEqual([undefined, undefined, undefined]);
    expect(column!.toJson()).toMatchObject({
      id: 1,
      name: 'x',
      count: null,
      nickname: null,
      subscrible: null,
    });
    // A missing errno is not success.
    expect(ChoiceBean.fromJson({ data: [] }).errno).toBeUndefined();
    // An empty data object is still an object: only the list inside it is missing, so data itself
    // can be read.
    expect(VideoAIBean.fromJson({ errno: 0, data: {} }).data!.videos).toBeUndefined();
  });

  it('a missing list stays missing and is not written; a course’s step list only when it has one', () => {
    expect(ChoiceBean.fromJson({ errno: 0 }).toJson()).toEqual({ errno: 0, errmsg: null });
    const ai = VideoAIBean.fromJson({
      errno: 0,
      errmsg: '',
      data: { videos: [{ id: 1 }, { id: 2, step: [] }] },
    });
    const videos = (ai.toJson().data as { videos: JsonMap[] }).videos;
    // An empty step list counts as present. The first video gets no step key at all, while the
    // second writes its [] back.
    expect(['step' in videos[0]!, videos[1]!.step]).toEqual([false, []]);
    expect(ColumnListBean.fromJson({ errno: 0 }).data).toBeUndefined();
  });

  it.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['a count sent as text', ColumnListBean.fromJson, { errno: 0, data: [{ count: '3' }] }],
    ['an errno sent as text', SchoolBrochureBean.fromJson, { errno: '0', data: [] }],
    ['a list where the videos object belongs', VideoAIBean.fromJson, { errno: 0, data: [] }],
    ['a room id sent as a number', LiveRoomBean.fromJson, { errno: 0, data: { roomid: 1 } }],
    ['a name list that is no list', UserBean.fromJson, { data: { id: 1 } }],
  ])('%s fails the whole answer', (_name, read, answer) => {
    // The bad value may sit deep inside, such as one count in one column, and the read still
    // throws instead of skipping that record.
    expect(() => read(answer)).toThrow();
  });
});
