/*
 * Drives the choose-classes state directly, without drawing it, against a stubbed server and an
 * in-memory preference store. One group covers opening: which requests go out for an empty or a
 * filled class list, and what refused or empty answers leave behind. The other covers ticking, the
 * remember switch and the value handed back on submit. Cases about ticks answer the tab request
 * with an empty list, which ends the catalogue loading early.
 */
import { describe, expect, it } from 'vitest';
import { useDialogFixture } from '../../test/dialogFixture';
import { reply } from '../../test/fetchStub';
import { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { DialogPushState } from './DialogPush';

const fx = useDialogFixture();
const { toasts, onRoute } = fx;

/**
 * Built through fromJson, so the records have the same shape as ones parsed from an answer.
 */
function classes(...ids: number[]): TeacherClassesBeanData[] {
  return ids.map((id) =>
    TeacherClassesBeanData.fromJson({ id, name: `班级${id}`, date: '2025-01-01', maxnum: 30 }),
  );
}

function dialog(list: TeacherClassesBeanData[], isPush: boolean) {
  return onRoute(new DialogPushState({ classes: list, isPush }));
}

const TAB = {
  cover: null,
  date: '2025',
  isfinal: 0,
  schoolid: '0',
  name: '素描',
  description: null,
  pid: 0,
  id: 7,
  sort: 1,
};
/**
 * Belongs to the tab above through pid 7. All fields are given because the test compares the whole
 * record after a round trip through toJson.
 */
const GROUP = {
  id: 70,
  name: '基础',
  pid: 7,
  sort: 1,
  schoolid: '0',
  cover: 'g.png',
  isfinal: 1,
  description: '',
  date: '',
};

describe('opening', () => {
  it('push mode loads the teacher’s classes and ticks those remembered, without the catalogue', async () => {
    // Both entries are needed: the switch allows restoring, and class102 names the class to tick.
    fx.fake.prefStore.set('classsavestate', true);
    fx.fake.prefStore.set('class102', true);
    fx.stub.on('classes/queryClassByTeacher', reply.ok(classes(101, 102).map((c) => c.toJson())));
    const given: TeacherClassesBeanData[] = [];
    const { s } = dialog(given, true);
    await s.open();
    // Identity, not equality: the caller's own array must be filled, so that it sees the loaded
    // classes too.
    expect(s.classes).toBe(given);
    expect(given.map((c) => [c.id, c.selected])).toEqual([
      [101, false],
      [102, true],
    ]);
    expect(s.saveState).toBe(true);
    expect(fx.stub.sentTo('classes/queryClassByTeacher').map((r) => r.json)).toEqual([{}]);
    // The catalogue is skipped because the list started empty, which is what open() looks at;
    // isPush plays no part in that choice.
    expect(fx.stub.sentTo('home/officialTab')).toHaveLength(0);
  });

  it('remembered ticks are applied only while the remember switch is on', async () => {
    fx.fake.prefStore.set('class101', true);
    const list = classes(101);
    fx.stub.on('home/officialTab', reply.ok([]));
    const { s } = dialog(list, false);
    await s.open();
    // The switch was never stored, which counts as off, so the stored class101 has no effect.
    expect([s.saveState, list[0]!.selected]).toEqual([false, false]);
  });

  it('a refused class list shows its message and leaves the grid empty', async () => {
    fx.stub.on('classes/queryClassByTeacher', reply.refuse(602, '未登录'));
    const { s } = dialog([], true);
    await s.open();
    expect(toasts()).toEqual(['未登录']);
    expect(s.classes).toEqual([]);
    // With nothing loaded there is nothing to select, so submit only adds its own toast and the
    // route stays.
    s.submit();
    expect(toasts()).toEqual(['未登录', '请先选择要发布的班级']);
    expect(fx.nav.routes).toHaveLength(1);
  });

  it('upload mode loads the catalogue tabs and the first tab’s groups', async () => {
    fx.stub.on('home/officialTab', reply.ok([TAB, { ...TAB, id: 8 }]));
    fx.stub.on('home/queryCategoryByTab', reply.ok([GROUP]));
    const { s } = dialog(classes(101), false);
    await s.open();
    expect(fx.stub.sentTo('home/officialTab')[0]!.query).toEqual({ type: '3' });
    // Only the first tab's groups are asked for, so id 8 must not appear here. The numbers show up
    // as text because they travel in the query.
    expect(fx.stub.sentTo('home/queryCategoryByTab')[0]!.query).toEqual({ tabid: '7', type: '3' });
    expect(s.videoTabs.map((t) => t.id)).toEqual([7, 8]);
    expect(s.categoryGroups.map((g) => g.toJson())).toEqual([GROUP]);
  });

  // Both answers stop before the groups are requested: the first at the errno check, the second
  // because there is no first tab.
  it.each([
    ['a refused tab list shows its message', reply.refuse(500, '服务器错误'), ['服务器错误']],
    ['a tab list without tabs shows nothing', reply.ok([]), []],
  ])('%s and loads no groups', async (_name, answer, expected) => {
    fx.stub.on('home/officialTab', answer);
    const { s } = dialog(classes(101), false);
    await s.open();
    expect(toasts()).toEqual(expected);
    expect(fx.stub.sentTo('home/queryCategoryByTab')).toHaveLength(0);
  });
});

describe('ticks and the remembered choice', () => {
  it('a class tick is stored whatever the remember switch, and stays on the caller’s record', async () => {
    fx.stub.on('home/officialTab', reply.ok([]));
    const list = classes(101, 102);
    const first = dialog(list, false);
    await first.s.open();
    first.s.tickClass(list[1]!, true);
    expect(fx.fake.prefStore.get('class102')).toBe(true);
    fx.nav.pop();
    // The same list goes in again. The remember switch is off, so the tick found next comes from
    // the record itself and not from the store.
    const again = dialog(list, false);
    await again.s.open();
    expect(again.s.getSelectClassIds()).toEqual([102]);
    again.s.tickClass(list[1]!, false);
    // Unticking removes the key instead of storing false.
    expect(fx.fake.prefStore.has('class102')).toBe(false);
  });

  it('turning remember on stores the ticked classes; turning it off forgets every class of the list', async () => {
    fx.stub.on('home/officialTab', reply.ok([]));
    const list = classes(101, 102, 103);
    const { s } = dialog(list, false);
    await s.open();
    // Set directly on the record, so nothing is stored for class 103 until the switch is turned
    // on.
    list[2]!.selected = true;
    // A leftover from earlier: stored, but not ticked now. Turning the switch on leaves it alone,
    // while turning it off must clear it as well.
    fx.fake.prefStore.set('class101', true);
    s.tickRemember(true);
    expect(Object.fromEntries(fx.fake.prefStore)).toMatchObject({
      classsavestate: true,
      class101: true,
      class103: true,
    });
    expect(fx.fake.prefStore.has('class102')).toBe(false);
    s.tickRemember(false);
    // The prefix matches class101 to class103 but not classsavestate, which stays stored as false.
    expect([...fx.fake.prefStore.keys()].filter((k) => k.startsWith('class1'))).toEqual([]);
    expect(fx.fake.prefStore.get('classsavestate')).toBe(false);
  });

  it('closes with 1 and the ticked ids in the order of the list', async () => {
    fx.stub.on('home/officialTab', reply.ok([]));
    const list = classes(3, 7, 11);
    const { s, closed } = dialog(list, false);
    await s.open();
    // Ticked as 11 and then 3, yet the result is [3, 11].
    s.tickClass(list[2]!, true);
    s.tickClass(list[0]!, true);
    s.submit();
    expect(await closed).toEqual([1, [3, 11], null, null, null]);
  });
});
