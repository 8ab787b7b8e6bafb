/*
 * Drives the two pen correction editors through their state objects, without rendering the screen,
 * and checks strokes, painting, capture and upload. An editor is pushed on a route, laid out at a
 * fixed width and given its capture size; strokes then go in through the start, add and end calls,
 * and a save carries them to the fixture's upload server. What the teacher would notice is read
 * back from the toasts, the saving flag and the value the route closed with. The fixture's store,
 * logs and recorded captures are shared by the helpers and tests, so a server answer has to be set
 * before the save that meets it.
 */
import { describe, expect, it, vi } from 'vitest';
import { mounted, useClassServers } from '../../test/classFixture';
import sharp from 'sharp';
import { TINY_PNG } from '../../test/fakePlatform';
import { GalleryListData } from '../bean/GalleryList';
import { WorkCorrectBeanData } from '../bean/WorkCorrectBean';
import { WorkListBeanWorks } from '../bean/WorkListBean';
import { uploadClient } from '../utils/HttpUtils';
import { navigator } from '../utils/Navigator';
import { SignaturePainter, type StrokePoint } from './PenEditor';
import { TodayTeachGalleryEditorPageState } from './TodayTeachGalleryEditorPage';
import { WorkCorrectState } from './WorkCorrect';

/**
 * Uploads below are expected to carry uid 20001 for this teacher, and the lesson editor also
 * school 1001 and role 1, though no test hands these to an editor.
 */
const f = useClassServers('teacher01');

/**
 * The heights expected below follow from this width: picture height times 390, divided by picture
 * width.
 */
const SCREEN = 390;
/** What the teacher reads when a save failed without a message of the server. */
const SAVE_FAILED = '保存失败，请重试';

/** The homework record the list would hand over, for a homework of student01 in class 101. */
function homework(): WorkListBeanWorks {
  // The address, the name and later the upload's workid are all built from this one id, so they
  // must stay in step.
  const id = f.hand('30001', 101, '2025-03-01');
  const work = new WorkListBeanWorks();
  Object.assign(work, {
    id,
    uid: '30001',
    url: `${f.servers.urls().resource}work/w${id}.jpg`,
    name: `w${id}.jpg`,
    width: 400,
    height: 300,
    maxwidth: 1200,
    maxheight: 900,
  });
  return work;
}

interface Opened<S> {
  state: S;
  /** What the editor closed with; "open" while it is open. */
  result(): unknown;
}

/** An editor on a route of its own, shown and laid out at the phone's width. */
async function onRoute<S extends WorkCorrectState | TodayTeachGalleryEditorPageState>(
  state: S,
): Promise<Opened<S>> {
  // A value no editor closes with, so an editor still open can be told from one that closed with
  // undefined.
  let result: unknown = 'open';
  // Not awaited: the promise settles only once the route is closed, so waiting here would hang
  // every test.
  void navigator()
    .push(null, { name: 'editor' })
    .then((v) => (result = v));
  // Closing removes this route and does nothing while it is unset, so without this line the result
  // would stay "open".
  state.route = navigator().top;
  mounted(state);
  await state.initState();
  // Until the layout has run the drawing height is 0 and every point would be dropped as outside
  // it.
  state.layout(SCREEN);
  // On screen the view measures its box after rendering; here the size is given by hand, after the
  // layout because it takes the height from it.
  state.captureKey.size = { width: SCREEN, height: state.drawingHeight };
  return { state, result: () => result };
}

async function correction(): Promise<Opened<WorkCorrectState>> {
  return onRoute(new WorkCorrectState({ classid: 101, work: homework() }));
}

/**
 * Comparing the whole list in order also proves that no further toast was shown.
 */
function toasts(): string[] {
  return f.fake.toasts.map((t) => t.text);
}

/**
 * A zero timer runs after the pending promise callbacks, so the result handed over by a closed
 * route has arrived by then.
 */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

describe('the pen', () => {
  it('takes points in the drawing area’s own coordinates and drops those outside its height', async () => {
    const { state } = await correction();
    // 900 * 390 / 1200 = 292.5, from the full size of the picture and not from its 400 by 300.
    expect(state.drawingHeight).toBe(292.5);
    state.startStroke();
    const before = state.points;
    state.addPoints([
      { x: 10, y: -5 },
      { x: 10, y: 0 },
      { x: 20, y: 30 },
      { x: 30, y: 292.5 },
      { x: 40, y: 292 },
    ]);
    // A new list is what makes the painter repaint, since painters compare lists by identity and
    // not by content.
    expect(state.points).not.toBe(before);
    const drawn = state.points;
    state.endStroke();
    // Ending a drag pushes its null into the same list, so the stroke is closed off without a
    // repaint.
    expect(state.points).toBe(drawn);
    // Both bounds are exclusive: y = 0 and y = 292.5 fall out along with -5, while 292 stays.
    expect(state.points).toEqual([{ x: 20, y: 30 }, { x: 40, y: 292 }, null]);
  });

  it('a tap adds nothing; a drag with no point inside adds only the end of its stroke', async () => {
    const { state } = await correction();
    state.startStroke();
    state.endStroke();
    expect(state.points).toEqual([]);
    state.startStroke();
    state.addPoints([{ x: 5, y: -20 }]);
    state.endStroke();
    // The move is noted before the points are filtered, so a drag wholly outside still leaves its
    // end mark.
    expect(state.points).toEqual([null]);
  });

  it('paints a red line between neighbouring points of a stroke only', async () => {
    const p = (x: number, y: number) => ({ x, y });
    // The lone point at 50,50 has null on both sides and so gives no line; three points in a row
    // give two.
    const points: StrokePoint[] = [p(0, 0), p(10, 0), null, p(50, 50), null, p(1, 1), p(2, 2), p(3, 3), null];
    const painter = new SignaturePainter(points);
    await f.fake.capture.capturePng({ width: 100, height: 100, painter }, 1);
    const [call] = f.fake.captures.calls;
    expect(call?.lines).toEqual([
      [0, 0, 10, 0],
      [1, 1, 2, 2],
      [2, 2, 3, 3],
    ]);
    expect(call?.pen).toEqual({ strokeStyle: '#f44336', lineWidth: 4, lineCap: 'round' });
    expect(painter.shouldRepaint(new SignaturePainter(points))).toBe(false);
    // A copy with equal points still repaints, because only the identity of the list counts.
    expect(painter.shouldRepaint(new SignaturePainter([...points]))).toBe(true);
  });
});

describe('saving a correction', () => {
  it('captures the area at one pixel per logical pixel and uploads it with the homework’s fields', async () => {
    const { state, result } = await correction();
    const work = state.props.work;
    state.startStroke();
    state.addPoints([
      { x: 20, y: 30 },
      { x: 200, y: 30 },
    ]);
    state.endStroke();
    // The spy only records; the request still goes through to the upload server, which the store
    // checks below rely on.
    const post = vi.spyOn(uploadClient(), 'post');
    await state._saveImage(SCREEN);

    const [call] = f.fake.captures.calls;
    expect(call?.pixelRatio).toBe(1);
    expect(call?.region).toMatchObject({ width: SCREEN, height: 292.5, picture: work.url });
    expect(call?.lines).toEqual([[20, 30, 200, 30]]);
    expect(f.fake.logs).toContain(`img width: ${SCREEN}  height: 292.5`);

    expect(post).toHaveBeenCalledTimes(1);
    const [path, args] = post.mock.calls[0]!;
    expect(path).toBe('work_correct');
    const form = args?.data as FormData;
    // The file is appended first and the editor's own fields follow in the order it lists them.
    expect([...form.keys()]).toEqual(['file', 'uid', 'classid', 'workid', 'tid']);
    expect([form.get('uid'), form.get('classid'), form.get('workid'), form.get('tid')]).toEqual([
      '30001',
      '101',
      String(work.id),
      '20001',
    ]);
    const file = form.get('file') as File;
    // The upload is labelled image/jpg although the captured bytes are a PNG.
    expect([file.name, file.type]).toEqual([`w${work.id}.jpg_correct.jpg`, 'image/jpg']);

    // The server kept the captured PNG (encoded again, same pixels); the editor closed with the saved correction.
    const [saved] = f.servers.store.corrections;
    expect(saved).toMatchObject({ workid: work.id, uid: '20001' });
    const kept = f.servers.store.files.get(saved!.path)!.data;
    // Decoding to raw pixels makes the comparison independent of how each PNG was compressed.
    const pixels = (bytes: Uint8Array) =>
      sharp(Buffer.from(bytes)).raw().toBuffer({ resolveWithObject: true });
    const [keptPixels, sentPixels] = [await pixels(kept), await pixels(TINY_PNG)];
    expect(keptPixels.info).toMatchObject({ width: 1, height: 1, format: 'raw' });
    expect([...keptPixels.data]).toEqual([...sentPixels.data]);
    const closed = result() as WorkCorrectBeanData;
    expect(closed).toBeInstanceOf(WorkCorrectBeanData);
    expect(closed.correctUid).toBe('20001');
    expect(closed.correct).toContain('/work/correct/');
    expect(state.saving).toBe(false);
  });

  it.each([
    [
      'a refusal shows its message',
      { kind: 'answer', answer: { errno: 500, msg: '存储已满', data: null } },
      '存储已满',
    ],
    [
      'a refusal without a message says the save failed',
      { kind: 'answer', answer: { errno: 602 } },
      SAVE_FAILED,
    ],
    ['no answer', { kind: 'status', status: 502 }, SAVE_FAILED],
    ['an answer that is not JSON', { kind: 'nonjson' }, SAVE_FAILED],
    ['an empty answer', { kind: 'empty' }, SAVE_FAILED],
  ] as const)('%s; the editor stays open with its strokes', async (_label, rule, message) => {
    // A well-formed refusal is set as an answer; the other cases disturb the transport or the
    // body, and both must be in place before the save.
    if (rule.kind === 'answer')
      f.servers.control.set({ server: 'upload', path: 'work_correct', answer: rule.answer });
    else f.servers.control.misbehave({ server: 'upload', path: 'work_correct', ...rule });
    const { state, result } = await correction();
    state.startStroke();
    state.addPoints([
      { x: 1, y: 1 },
      { x: 2, y: 2 },
    ]);
    state.endStroke();
    const strokes = state.points;
    await state._saveImage(SCREEN);
    expect(toasts()).toEqual([message]);
    expect(result()).toBe('open');
    // The very same list, so the teacher can save again without redrawing.
    expect(state.points).toBe(strokes);
    expect(state.saving).toBe(false);
    expect(f.servers.store.corrections).toEqual([]);
  });

  it('a capture that fails sends nothing and keeps the editor', async () => {
    const { state, result } = await correction();
    // The capture comes before the upload form is built, so its failure ends the save with nothing
    // posted.
    f.fake.captures.nextFailures.push(new Error('no 2d canvas'));
    const post = vi.spyOn(uploadClient(), 'post');
    await state._saveImage(SCREEN);
    expect(post).not.toHaveBeenCalled();
    expect(toasts()).toEqual([SAVE_FAILED]);
    expect(f.fake.logs).toContain('save failed: no 2d canvas');
    expect(result()).toBe('open');
  });

  it.each([['javascript:alert(1)'], ['file:///sdcard/w.jpg'], ['work/w1.jpg']])(
    'a homework whose picture is at %s captures and sends nothing',
    async (url) => {
      // Such an address comes back empty from the address check, and the save stops before the
      // capture with a message of its own instead of the general one.
      const work = homework();
      work.url = url;
      const { state, result } = await onRoute(new WorkCorrectState({ classid: 101, work }));
      const post = vi.spyOn(uploadClient(), 'post');
      await state._saveImage(SCREEN);
      expect(f.fake.captures.calls).toEqual([]);
      expect(post).not.toHaveBeenCalled();
      expect(toasts()).toEqual(['图片地址无效']);
      expect(result()).toBe('open');
    },
  );

  it('a second tap while saving sends nothing; the back icon waits for the answer', async () => {
    const { state, result } = await correction();
    const post = vi.spyOn(uploadClient(), 'post');
    // Left running on purpose: the saving flag is set before the first await, so it is already
    // true on the next line.
    const first = state._saveImage(SCREEN);
    expect(state.saving).toBe(true);
    // Returns at once because of the flag, and the back call after it is ignored for the same
    // reason.
    await state._saveImage(SCREEN);
    state.back();
    expect(state.mayPop()).toBe(false);
    expect(result()).toBe('open');
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    expect(f.servers.store.corrections).toHaveLength(1);
    expect(result()).toBeInstanceOf(WorkCorrectBeanData);
  });

  it('an accepted answer without data closes the editor with nothing; the back icon too', async () => {
    f.servers.control.set({ server: 'upload', path: 'work_correct', answer: { errno: 0, msg: '' } });
    const saved = await correction();
    await saved.state._saveImage(SCREEN);
    // Undefined and not "open": the editor did close, only without a correction to hand over.
    expect(saved.result()).toBeUndefined();

    const left = await correction();
    left.state.back();
    await settle();
    expect(left.result()).toBeUndefined();
  });

  it('a homework without its full size takes the picture’s own', async () => {
    const work = homework();
    // A size counts only when both sides are above 0, so one zero side is enough to make it
    // unknown.
    work.maxwidth = 0;
    const { state } = await onRoute(new WorkCorrectState({ classid: 101, work }));
    expect(state.pictureSize).toBeUndefined();
    state.setProbedSize(800, 1000);
    // A new size reaches the drawing height only through another layout: 1000 * 390 / 800 = 487.5.
    state.layout(SCREEN);
    expect(state.drawingHeight).toBe(487.5);
  });
});

describe('the lesson picture editor', () => {
  // Puts the picture in the server's store and returns the matching bean under the same id; fields
  // in init are spread last and win, an explicit undefined included.
  function lessonPicture(init: Partial<GalleryListData> = {}): GalleryListData {
    const store = f.servers.store;
    const day = store.classDay(101, '2025-03-01');
    const id = store.nextId('lessonpicture', 500);
    store.records.lessonPictures.add({
      id,
      dateid: day.id,
      classid: 101,
      uid: '20001',
      name: '李老师',
      path: `/issue/i${id}.jpg`,
      width: 1000,
      height: 750,
      maxwidth: 1000,
      maxheight: 750,
      from: null,
      sort: 1,
      source: 'upload',
      createtime: '2025-03-01 09:00:00',
    });
    return new GalleryListData({
      id,
      name: `课堂${id}`,
      url: `${f.servers.urls().resource}issue/i${id}.jpg`,
      maxwidth: 1000,
      maxheight: 750,
      ...init,
    });
  }

  it('sends the stored school, user and role with the picture and closes with the edited address', async () => {
    const picture = lessonPicture();
    const { state, result } = await onRoute(new TodayTeachGalleryEditorPageState({ picture }));
    expect(state.drawingHeight).toBe(292.5);
    const post = vi.spyOn(uploadClient(), 'post');
    await state._saveImage(SCREEN);
    const [path, args] = post.mock.calls[0]!;
    expect(path).toBe('issueeditorupload');
    const form = args?.data as FormData;
    // A file has no useful text form, so its name stands in the list; the order of the fields is
    // checked too.
    expect([...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])).toEqual([
      ['file', `课堂${picture.id}_correct.jpg`],
      ['schoolid', '1001'],
      ['issueid', String(picture.id)],
      ['uid', '20001'],
      ['role', '1'],
    ]);
    const [edit] = f.servers.store.lessonEdits;
    // The stored path starts with a slash and the resource address already ends with one, so the
    // first character is cut.
    expect(result()).toBe(`${f.servers.urls().resource}${edit!.path.slice(1)}`);
    expect(state.editorUrl).toBe(result());
  });

  // This editor's refusals carry their text in errmsg, where the homework correction reads msg.
  it.each([
    ['a refusal shows its message', { errno: 403, errmsg: '没有权限', data: null }, '没有权限'],
    ['a refusal without a message', { errno: 403, errmsg: '' }, SAVE_FAILED],
    ['an accepted answer without an address is a failure', { errno: 0, errmsg: '' }, SAVE_FAILED],
  ])('%s and the editor stays', async (_label, answer, message) => {
    f.servers.control.set({ server: 'upload', path: 'issueeditorupload', answer });
    const { state, result } = await onRoute(
      new TodayTeachGalleryEditorPageState({ picture: lessonPicture() }),
    );
    await state._saveImage(SCREEN);
    expect(toasts()).toEqual([message]);
    expect(result()).toBe('open');
    // The failed save has cleared the saving flag, so the back icon works again and closes with
    // nothing.
    state.back();
    await settle();
    expect(result()).toBeUndefined();
  });

  it('shows only its title bar until a picture of unknown size tells its size', async () => {
    const picture = lessonPicture({ maxwidth: undefined, maxheight: undefined });
    const { state } = await onRoute(new TodayTeachGalleryEditorPageState({ picture }));
    // The bean's 1 by 1 must not pass for a real size, or the drawing area would be laid out as a
    // square.
    expect([state.width, state.height, state.pictureSize]).toEqual([1, 1, undefined]);
    state.setSize(600, 900);
    state.layout(SCREEN);
    expect(state.pictureSize).toEqual([600, 900]);
    // 900 * 390 / 600 = 585.
    expect(state.drawingHeight).toBe(585);
  });
});
