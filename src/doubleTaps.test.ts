// Every tap that sends a request sends it once: a second tap while the first is on its way (and a
// third once the server has it) adds nothing. Counted where it matters, at the stand-in servers.
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useClassServers } from '../test/classFixture';
import { idle, waitUntil } from '../test/inProcessServers';
import { BaseDialogState } from './BaseDialogState';
import { IssueGalleryBeanGallery } from './bean/IssueGalleryBean';
import { PanFileBean, type PanFileBeanData } from './bean/PanFileBean';
import { PanListBeanData } from './bean/PanListBean';
import { WorkListBeanWorks } from './bean/WorkListBean';
import { parseMap } from './bean/json';
import { ColumnDetailState } from './column/ColumnDetail';
import { MessagePageState } from './message/MessagePage';
import { EgWorkPageState } from './mine/EgWorkPage';
import { MusicPlayerPageState } from './other/MusicPlayerPage';
import { DialogManager } from './pan/DialogManager';
import { PanDetailPageState } from './pan/PanDetailPage';
import { PanImageDetailViewPagerState } from './pan/PanImageDetailViewPager';
import { PanMineState } from './pan/PanMine';
import { PanSchoolState } from './pan/PanSchool';
import { PanUserDetailState } from './pan/PanUserDetail';
import { createNodeSqlite } from './platform/sqliteNode';
import { DialogSingleInputState } from './popwin/DialogSingleInput';
import { ClassWorkPageState } from './teach/ClassWorkPage';
import { PopWindowMarkState } from './teach/PopWindowMark';
import { TodayTeachGalleryState } from './teach/TodayTeachGallery';
import { closeAllDatabases } from './utils/DB';
import { api } from './utils/HttpUtils';
import { type NavigatorState, type Route, showDialog } from './utils/Navigator';
import { CollectButtonState } from './widgets/CollectButton';
import { CollectVideoButtonState } from './widgets/CollectVideoButton';

// teacher01 (uid 20001) teaches 素描一班 (101); teacher02 (20002) owns drive p1005 and column 5.
const f = useClassServers('teacher01', { sqlite: createNodeSqlite() });

// The manager behind DialogManager.instance() and the open databases outlive a single case, so
// both are put away before the next one starts.
afterEach(async () => {
  DialogManager.resetForTests();
  await closeAllDatabases();
});

/**
 * Must stay well above the polling time of waitUntil: the third tap goes out only after the first
 * request shows in the log, and it has to land before that request is answered.
 */
const SENDS_TAKE_MS = 300;

/** The requests the servers received on a path. */
const received = (path: string) => f.servers.control.requestLog().filter((r) => r.path.endsWith(`/${path}`));

/**
 * The states here are built with new and no component renders them, so the flag is set by hand.
 * The same object comes back, which lets the call wrap a constructor.
 */
function mounted<S extends { mounted: boolean }>(s: S): S {
  s.mounted = true;
  return s;
}

/** A dialog route, as the dialogs that send themselves stand on. */
function dialogRoute(nav: NavigatorState): Route {
  // Not awaited, because the caller needs the route while the dialog is still up. Reading nav.top
  // straight afterwards counts on showDialog having put its route there before it returns.
  void showDialog(createElement('div'));
  return nav.top!;
}

/**
 * Answers every dialog that comes up as a user who confirms: the yes/no questions with true, the
 * confirmation with its "确定", the choose-classes dialog with class 101. Gives the stop.
 */
function confirmDialogs(nav: NavigatorState): () => void {
  // Polls because a dialog comes up at some point inside the tapped method, and a tap that waits
  // for its answer would otherwise never finish.
  const timer = setInterval(() => {
    const top = nav.top;
    if (!top?.dialog || top.name === 'sending') return;
    // An alert reports through its callback, which runs while the route is still up; the other
    // dialogs report through the result given to remove.
    if (top.name === 'alert') (top.args as { onConfirm: () => void }).onConfirm();
    nav.remove(top, top.name === 'push' ? [1, [101], null, null, null] : true);
  }, 5);
  // The caller has to run this, or the timer goes on answering the dialogs of later cases.
  return () => clearInterval(timer);
}

/** The first pictures of a drive, as its page reads them. */
async function drivePictures(panid: string): Promise<PanFileBeanData[]> {
  // Goes through the app's own client, so it works only inside a case, with the servers up and the
  // teacher signed in.
  const text = await api().post('pan/queryUserPanImage', { data: { panid, page: 1, size: 9 } });
  return PanFileBean.fromJson(parseMap(text!)).data ?? [];
}

/** The teacher's own drive p1001 on its page, with its first picture. */
async function ownDrivePage(): Promise<{ page: PanDetailPageState; picture: PanFileBeanData }> {
  // An answer without data gives an empty list and leaves picture undefined here; the rows rely on
  // p1001 holding at least one picture.
  const [picture] = await drivePictures('p1001');
  const pan = drive('p1001', '20001');
  return {
    page: mounted(new PanDetailPageState({ pan, isMine: true, fromSearch: false, classes: [] })),
    picture: picture!,
  };
}

/**
 * Only panid and uid vary, and they have to agree with what the servers hold: p1001 goes with
 * 20001, p1005 with 20002. Name and picture count are the same for either drive.
 */
const drive = (panid: string, uid: string) =>
  PanListBeanData.fromJson({ panid, uid, name: '素描范画', imagenum: 6 });

/** A kind of tap: what it sends to, and how to make the tap on a page shown as the signed-in teacher. */
type Tap = () => Promise<unknown>;
/**
 * make runs inside the case and does the set-up once; the function it gives is then called three
 * times on the same state object, so whatever that object remembers of a running request is what
 * the later taps meet. The path is matched against the end of the logged one.
 */
const TAPS: [kind: string, path: string, make: () => Promise<Tap>][] = [
  [
    '复制网盘 › 提交',
    'pan/panCopy',
    async () => {
      // Opened once, outside the tap, so all three taps carry the same route, like repeated taps
      // in one dialog.
      const route = dialogRoute(f.nav);
      return () => DialogManager.instance()._copyPan(route, 'p1005');
    },
  ],
  [
    'the picture copy’s 提交',
    'pan/panCopyFile',
    async () => {
      // Read from the server so that fileid is one it knows. The reading goes to another path than
      // the counted one and does not disturb the count.
      const [picture] = await drivePictures('p1005');
      const route = dialogRoute(f.nav);
      return () => DialogManager.instance()._copyPanFile(route, 'p1001', picture!.fileid ?? 0);
    },
  ],
  [
    'the drive delete’s 确定',
    'pan/deletePan',
    async () => {
      const route = dialogRoute(f.nav);
      return () => DialogManager.instance().deletePan(route, 'p1020');
    },
  ],
  [
    'the message board’s 提 交',
    'message/addMessage',
    async () => {
      const board = mounted(new MessagePageState({ relationid: 1 }));
      // Typed before the taps, since _sendMessage takes no text and depends on what the state
      // already holds.
      board.onChanged('周六的课改到下午');
      return () => board._sendMessage();
    },
  ],
  [
    'a column’s + 收藏',
    'column/addColumnSubscrible',
    async () => {
      // Starts unsubscribed, because the method is a toggle: from true the first tap would be a
      // cancel, which this row does not count.
      const column = mounted(
        new ColumnDetailState({
          ownerName: '王老师',
          onChanged: () => {},
          columnid: 5,
          name: '人物速写合集',
          count: 30,
          subscribed: false,
          ownerUid: '20002',
        }),
      );
      return () => column.toggleSubscrible();
    },
  ],
  [
    'a column’s 删除 › 确定',
    'column/deleteColumn',
    async () => {
      const column = mounted(
        new ColumnDetailState({
          ownerName: '李老师',
          onChanged: () => {},
          columnid: 7,
          name: '新建专栏',
          count: 0,
          subscribed: false,
          ownerUid: '20001',
        }),
      );
      // The async wrapper provides the promise a Tap needs whatever askDelete returns. That
      // promise may settle before the request is answered, so the test also waits on the request
      // log.
      return async () => column.askDelete();
    },
  ],
  [
    '评优秀',
    'work/markWorkGrade',
    async () => {
      // The homework is handed in on the server first, so the record below carries an id that
      // exists there.
      const id = f.hand('30001', 101, '2025-03-10');
      const works = mounted(new ClassWorkPageState({}));
      const work = WorkListBeanWorks.fromJson({ id, uid: '30001', grade: 0 });
      return () => works._markWork(work, 101);
    },
  ],
  [
    'a homework’s 删除 › 确定',
    'work/deleteWorkByTeacher',
    async () => {
      const id = f.hand('30001', 101, '2025-03-10');
      const works = mounted(new ClassWorkPageState({}));
      // Set by hand to the signed-in teacher, as only the constructor has run on this state.
      works.uid = '20001';
      const work = WorkListBeanWorks.fromJson({ id, uid: '30001', grade: 0 });
      return async () => works.askDelete(work);
    },
  ],
  [
    'a lesson picture’s 删除 › 确定',
    'issue/issueDeleteGallery',
    async () => {
      const grid = mounted(new TodayTeachGalleryState({ teacherid: '20001', dateId: 1, hideCollect: false }));
      const picture = IssueGalleryBeanGallery.fromJson({ id: 1 });
      return async () => grid.askDelete(picture);
    },
  ],
  [
    'a lesson picture’s mark › 确 定',
    'issue/addIssueGalleryMark',
    async () => {
      const mark = mounted(new PopWindowMarkState({ record: IssueGalleryBeanGallery.fromJson({ id: 1 }) }));
      // Chosen ahead of the taps so that addMark has a mark to send.
      mark.choosePreset(0);
      return () => mark.addMark();
    },
  ],
  [
    'a drive picture’s 喜欢',
    'pan/addPanFileLike',
    async () => {
      // Looks for a picture not yet liked, a missing like counting as 0, so that the tap is an
      // add. The pager's own list can stay empty because the picture is handed to like directly.
      const picture = (await drivePictures('p1005')).find((p) => (p.like ?? 0) === 0);
      const pager = mounted(
        new PanImageDetailViewPagerState({ pan: drive('p1005', '20002'), list: [], index: 0 }),
      );
      return () => pager.like(picture!);
    },
  ],
  [
    'a drive picture’s 置顶 › 确定',
    'pan/panFileTopping',
    async () => {
      const { page, picture } = await ownDrivePage();
      return () => page.tapTopping(picture);
    },
  ],
  [
    'a drive picture’s 删除 › 确定',
    'pan/deletePanFile',
    async () => {
      const { page, picture } = await ownDrivePage();
      return () => page.deletePanFile(picture);
    },
  ],
  [
    'a school drive’s 置顶 › 确定',
    'pan/panTopping',
    async () => {
      const list = mounted(new PanSchoolState({}));
      const card = PanListBeanData.fromJson({ id: 5, panid: 'p1005', uid: '20002', top: 0 });
      return () => list.tapTopping(card);
    },
  ],
  [
    'an own drive’s 置顶 › 确定',
    'pan/panTopping',
    async () => {
      // Shares its path with the school drive above; the test compares against a count taken just
      // before its own taps, so the two rows cannot mix.
      const list = mounted(new PanMineState({}));
      const card = PanListBeanData.fromJson({ id: 1, panid: 'p1001', uid: '20001', top: 0 });
      return () => list.tapTopping(card);
    },
  ],
  [
    '推送到班级 (a picture)',
    'issue/pushGalleryToIssue',
    async () => {
      // The base state is used directly, without a page built on it. The dialog named push is
      // answered by confirmDialogs with class 101.
      const page = mounted(new BaseDialogState({}));
      const picture = { name: '石膏', url: 'http://127.0.0.1:9050/pan/p1.jpg', width: 800, height: 600 };
      return () => page.pushGallery(picture);
    },
  ],
  [
    '推送到班级 (a course)',
    'issue/issueVideoPush',
    async () => {
      const page = mounted(new BaseDialogState({}));
      return () => page.showPushVideo('几何体/石膏球体', 111);
    },
  ],
  [
    'a picture’s favourite',
    'collect/addCollect',
    async () => {
      const button = mounted(
        new CollectButtonState({
          from: 2,
          fromid: 11,
          url: '/gallery/g11.jpg',
          width: 800,
          height: 600,
          name: '石膏',
        }),
      );
      return () => button.tap();
    },
  ],
  [
    'a course’s favourite',
    'collect/addVideoCollect',
    async () => {
      const button = mounted(
        new CollectVideoButtonState({
          left: 0,
          right: 0,
          categoryid: 111,
          subject: '素描',
          section: '几何体',
        }),
      );
      return () => button.tap();
    },
  ],
  [
    '关注',
    'pan/addUserFollow',
    async () => {
      const user = mounted(
        new PanUserDetailState({
          data: {
            uid: '20002',
            username: 'teacher02',
            nickname: '王老师',
            avater: undefined,
            role: 1,
            panid: '',
          },
        }),
      );
      return async () => user.tapFollow();
    },
  ],
  [
    'the nickname editor’s 确定',
    'user/updateUserInfo',
    async () => {
      const editor = mounted(new DialogSingleInputState({ nickname: '李老师' }));
      // Differs from the name the editor opened with, so there is a change to submit.
      editor.change('李老师2');
      return () => editor.submit();
    },
  ],
  [
    'the songs’ next',
    'other/loadMusic',
    async () => {
      // Nothing here calls initState, so the loads counted come from the taps and not from the
      // page opening.
      const songs = mounted(new MusicPlayerPageState({}));
      return () => songs.loadMusic();
    },
  ],
  [
    '换一个',
    'word/queryEgWord',
    async () => {
      const words = mounted(new EgWorkPageState({}));
      return () => words.getWord();
    },
  ],
];

describe('a double tap', () => {
  it.each(TAPS)('on %s sends one request', async (_kind, path, make) => {
    // Set-up comes before the count, so a request it makes is not taken for one of the taps.
    const tap = await make();
    const before = received(path).length;
    // The answer takes a while, as on a slow network: the later taps come while it is on its way.
    f.servers.control.misbehave({ path, kind: 'delay', ms: SENDS_TAKE_MS, times: 1 });
    // Has to run before the first tap, as a tap may stop at a question straight away.
    const stop = confirmDialogs(f.nav);
    try {
      // Both calls are made in the same turn: the second starts before any answer to the first can
      // be handled, so a guard set only after an await would come too late.
      const taps = [tap(), tap()];
      await waitUntil(() => received(path).length > before, path);
      taps.push(tap());
      await Promise.all(taps);
      // Promise.all covers only what the taps themselves await. This waits until each logged
      // request has a status, and idle then leaves room for a late duplicate to show up.
      await waitUntil(() => received(path).every((r) => r.status !== undefined), `${path} answered`);
      await idle();
    } finally {
      // Runs even when a wait above fails, so the timer never reaches into the next case.
      stop();
    }
    // The difference counts this case alone: with 2 requests logged before and 4 after, it is 2
    // and the case fails, because a repeated tap got through.
    expect(received(path).length - before).toBe(1);
  });
});
