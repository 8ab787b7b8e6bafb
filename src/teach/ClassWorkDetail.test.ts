/*
 * Runs ClassWorkDetailState without rendering, against the class servers and a fake navigator. A
 * test opens the pager on three homework of one day, swipes with onPageChanged or taps a row, and
 * ends a dialog by popping the value it would return. The checks cover requests, toasts and above
 * all the homework records, which the page updates in place. States opened by a test are disposed
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mounted, useClassServers } from '../../test/classFixture';
import { WorkCorrectBeanData } from '../bean/WorkCorrectBean';
import { WorkListBeanWorks } from '../bean/WorkListBean';
import { CORRECT_REFUSED, ClassWorkDetailState, SCORE_REFUSED, correctSmallAddress } from './ClassWorkDetail';

const f = useClassServers('teacher01');
const open: ClassWorkDetailState[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no state is disposed a second
  // time after a later test.
  for (const s of open.splice(0)) {
    s.mounted = false;
    s.dispose();
  }
});

/** Three homework of one day of class 101; the second one scored 88 by teacher01. */
function day(): WorkListBeanWorks[] {
  return [0, 1, 2].map((i) => {
    const id = f.hand('30001', 101, '2025-03-01');
    // Only index 1 gets a score on the server; tests use 0 or 2 when they need an unscored
    // homework.
    if (i === 1) f.servers.store.scores.push({ id: 50, workid: id, score: 88, uid: '20001', createtime: '' });
    const work = new WorkListBeanWorks();
    Object.assign(work, { id, uid: '30001', author: '张小雨', createtime: '2025-03-01 09:30:00' });
    return work;
  });
}

async function pager(works: WorkListBeanWorks[], index = 0): Promise<ClassWorkDetailState> {
  const s = mounted(new ClassWorkDetailState({ classid: 101, works, index }));
  open.push(s);
  await s.initState();
  // initState does not wait for the uid and the role, yet the taps are allowed or refused by them.
  await vi.waitFor(() => expect([s.userId, s.pageRole, s.username]).not.toContain(undefined));
  await vi.waitFor(() => expect(s.username).not.toBe(''));
  return s;
}

/**
 * Counts requests that reached the server, which says nothing about whether the page has handled
 * their answers.
 */
const lookups = () =>
  f.servers.control.requestLog().filter((r) => r.path.endsWith('work/getWorkScoreByWorkid'));

function toasts(): string[] {
  return f.fake.toasts.map((t) => t.text);
}

describe('the scores of the homework detail', () => {
  it('asks the shown homework’s score, keeps a score in its record, and asks an unscored one again', async () => {
    const works = day();
    const s = await pager(works, 1);
    expect(s.current).toBe(works[1]);
    await vi.waitFor(() => expect(s.scoreOf(works[1]!)?.score).toBe(88));
    expect(works[1]!.workScoreBean?.data?.workid).toBe(works[1]!.id);

    s.onPageChanged(2);
    await vi.waitFor(() => expect(lookups()).toHaveLength(2));
    await vi.waitFor(() => expect(s.currentScore?.data).toBeUndefined());
    // An answer without data is not kept, which is why returning to this homework asks again.
    expect(works[2]!.workScoreBean).toBeUndefined();
    s.onPageChanged(1);
    // No waiting is needed: a score kept in the record is put on show before getWorkScore returns,
    // without a request.
    expect(s.scoreOf(works[1]!)?.score).toBe(88);
    s.onPageChanged(2);
    // One request for the scored homework and two for the unscored one, which was visited twice.
    await vi.waitFor(() => expect(lookups()).toHaveLength(3));
    expect(lookups().map((r) => r.body)).toEqual([
      { workid: works[1]!.id },
      { workid: works[2]!.id },
      { workid: works[2]!.id },
    ]);
  });

  it('an answer for a homework swiped away from goes into its record, not into the shown row', async () => {
    const works = day();
    // Only the first lookup, that of homework 1, is held back, so the swipe to homework 0 happens
    // before its answer comes.
    f.servers.control.misbehave({ path: 'work/getWorkScoreByWorkid', kind: 'delay', ms: 300, times: 1 });
    const s = await pager(works, 1);
    s.onPageChanged(0);
    await vi.waitFor(() => expect(works[1]!.workScoreBean).toBeDefined(), { timeout: 2000 });
    expect(s.current).toBe(works[0]);
    expect(s.scoreOf(works[0]!)).toBeUndefined();
    expect(s.currentScore?.data).toBeUndefined();
  });

  it('a teacher scores an unscored homework through the score dialog', async () => {
    const works = day();
    const s = await pager(works, 0);
    await vi.waitFor(() => expect(lookups()).toHaveLength(1));
    // Not awaited yet: the call stays pending until the dialog is popped below.
    const tapped = s.tapScore(works[0]!);
    await vi.waitFor(() => expect(f.nav.top?.name).toBe('score'));
    expect(f.nav.top?.args).toEqual({ workid: works[0]!.id });
    const answer = {
      id: 9,
      score: 95,
      workid: works[0]!.id,
      uid: '20001',
      username: 'teacher01',
      nickname: '李老师',
    };
    // The dialog returns the server's answer as JSON text, which tapScore parses itself.
    f.nav.pop(JSON.stringify({ errno: 0, errmsg: '', data: answer }));
    await tapped;
    expect(s.scoreOf(works[0]!)).toMatchObject({ score: 95, nickname: '李老师' });
    // Record and page hold the same answer object, not two equal ones.
    expect(works[0]!.workScoreBean).toBe(s.currentScore);
    // Scored now: a second tap is refused.
    await s.tapScore(works[0]!);
    expect(toasts()).toEqual([SCORE_REFUSED]);
  });

  it('a refused score leaves the row unscored and says why; a dialog closed without one changes nothing', async () => {
    const works = day();
    const s = await pager(works, 0);
    const closed = s.tapScore(works[0]!);
    await vi.waitFor(() => expect(f.nav.top?.name).toBe('score'));
    // An undefined result stands for a dialog closed without scoring, so the next tap may open it
    // again.
    f.nav.pop(undefined);
    await closed;
    expect(works[0]!.workScoreBean).toBeUndefined();
    const refused = s.tapScore(works[0]!);
    await vi.waitFor(() => expect(f.nav.top?.name).toBe('score'));
    // A non-zero errno with null data: the message becomes a toast and there is no score to show.
    f.nav.pop(JSON.stringify({ errno: 801, errmsg: '该作业已打分', data: null }));
    await refused;
    expect(s.scoreOf(works[0]!)).toBeUndefined();
    expect(toasts()).toEqual(['该作业已打分']);
  });

  // The last column is the index of the homework: the student fails on an unscored one because of
  // the role, the teacher on index 1 because of the existing score.
  it.each([
    ['a student', 'student01', 0],
    ['a teacher, on a scored homework', 'teacher01', 1],
  ])('%s is refused', async (_label, user, index) => {
    await f.signIn(user);
    const works = day();
    const s = await pager(works, index);
    await vi.waitFor(() => expect(lookups()).toHaveLength(1));
    // The log shows only that the lookup arrived; this pause lets the page take in the answer, by
    // which the scored case is refused.
    await new Promise((r) => setTimeout(r, 20));
    await s.tapScore(works[index]!);
    expect(toasts()).toEqual([SCORE_REFUSED]);
    expect(f.nav.routes).toHaveLength(0);
  });
});

describe('the correction of the homework detail', () => {
  it('a teacher corrects a homework nobody corrected; the record takes the correction', async () => {
    const works = day();
    const s = await pager(works, 0);
    const tapped = s.tapCorrect(works[0]!);
    // Can be checked at once, because tapCorrect awaits nothing before it opens the editor.
    expect(f.nav.top?.name).toBe('homework-correct');
    expect(f.nav.top?.args).toEqual({ classid: 101, work: works[0] });
    const result = WorkCorrectBeanData.fromJson({
      correct: 'http://127.0.0.1:9050/work/correct/w1-ab.jpg',
      correct_uid: '20001',
      correct_time: '2025-03-01 11:00:00',
    });
    f.nav.pop(result);
    await tapped;
    // The name is not part of the editor's result; it is that of the signed-in user.
    expect(works[0]).toMatchObject({
      correct: 'http://127.0.0.1:9050/work/correct/w1-ab.jpg',
      correct_uid: '20001',
      correct_name: 'teacher01',
      correct_time: '2025-03-01 11:00:00',
    });
  });

  it('an editor closed without a result changes nothing; the teacher may correct his own again', async () => {
    const works = day();
    // The corrector is the signed-in teacher, so the homework still counts as free for him.
    works[0]!.correct_uid = '20001';
    works[0]!.correct = 'http://127.0.0.1:9050/work/correct/w1-ab.jpg';
    const s = await pager(works, 0);
    const tapped = s.tapCorrect(works[0]!);
    expect(f.nav.top?.name).toBe('homework-correct');
    f.nav.pop();
    await tapped;
    expect(works[0]!.correct).toBe('http://127.0.0.1:9050/work/correct/w1-ab.jpg');
  });

  // The student's homework has no corrector, so only the role can be the reason for that refusal.
  it.each([
    ['another teacher’s correction', 'teacher01', '20002'],
    ['a student', 'student01', undefined],
  ])('%s is refused', async (_label, user, corrector) => {
    await f.signIn(user);
    const works = day();
    works[0]!.correct_uid = corrector;
    const s = await pager(works, 0);
    await s.tapCorrect(works[0]!);
    expect(toasts()).toEqual([CORRECT_REFUSED]);
    expect(f.nav.routes).toHaveLength(0);
  });

  it('shows the corrected picture’s small copy', () => {
    expect(correctSmallAddress('http://127.0.0.1:9050/work/correct/w3-9f.jpg')).toBe(
      'http://127.0.0.1:9050/work/correct/small/w3-9f.jpg',
    );
  });
});
