// A page built only for the browser tests of the shared dialogs: it logs in through the API as
// the query's ?user= (teacher01 by default), keeps the profile as the login page does, and
// offers one button per dialog flow of a page that derives from BaseDialogState.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import '../../src/app.css';
import { RESOURCE_HOST } from '../../src/config';
import { BaseDialogState } from '../../src/BaseDialogState';
import { BaseState } from '../../src/BaseState';
import { TeacherClassesBeanData } from '../../src/bean/TeacherClassesBean';
import { installDefaultPlatform, platform, platformReady } from '../../src/platform';
import { createBrowserSqlite } from '../../src/platform/sqliteBrowser';
import { Constant } from '../../src/utils/Constant';
import { api, registerNet } from '../../src/utils/HttpUtils';
import { parseMap } from '../../src/bean/json';
import { setOverlayPresenter } from '../../src/platform/cropper';
import { NavigatorHost, NavigatorState, navigatorKey, presentAsRoute } from '../../src/utils/Navigator';
import { ScreenUtil } from '../../src/utils/ScreenUtil';
import { useStateOf } from '../../src/utils/State';
import { signIn } from './signIn';

const query = new URLSearchParams(location.search);
/**
 * Only a missing parameter gets the default; an empty ?user= stays an empty string, because ??
 * replaces just null and undefined.
 */
const username = query.get('user') ?? 'teacher01';

/** What the flows handed back, for the test to read. */
const results: { flow: string; value: unknown }[] = [];
/**
 * Curried, so record('plan') is itself a callback that a dialog can be given. A flow that ends
 * with undefined is stored as null, while false, 0 and an empty string are kept as they are.
 */
const record = (flow: string) => (value: unknown) => {
  results.push({ flow, value: value ?? null });
};

/** The first picture of the official gallery's large classification, at the address the gallery list gives. */
async function galleryPicture(): Promise<string> {
  const text = await api().post('home/galleryList', { data: { categoryid: 1101, page: 1, size: 1 } });
  const data = text === undefined ? undefined : parseMap(text).data;
  // An answer that is missing, is not a list or is an empty list leaves url undefined, so the
  // check below stops the page from starting without a picture.
  const url = Array.isArray(data) ? (data[0] as { url?: unknown } | undefined)?.url : undefined;
  if (typeof url !== 'string') throw new Error('gallery list: no picture');
  return url;
}

function DialogsPage({
  classes,
  uid,
  nickname,
  picture,
}: {
  classes: TeacherClassesBeanData[];
  uid: string;
  nickname: string;
  /** A picture of the official gallery, as the gallery pager pushes it. */
  picture: string;
}): ReactNode {
  const s = useStateOf(() => new BaseDialogState({}), {});
  // Flows that report through a callback are given record(...) directly, and those that return a
  // promise are awaited first. The issue flow records a plain true when its callback runs, and the
  // push flow records nothing. With no classes, the homework flow gets [0]. Labels also serve as
  // React keys, so they must stay distinct.
  const flows: [string, () => unknown][] = [
    ['上传课堂图片', () => s.showPushDialog(classes, () => record('issue')(true))],
    ['排课图片', () => s.showGalleryPlanDialog('2025-09-01', classes, record('plan'))],
    ['修改头像', () => s.openAvaterGallery(uid, record('avatar'))],
    ['上传作业', () => s.openWorkGallery([classes[0]?.id ?? 0], record('work'))],
    ['专栏上传', () => s.openColumnGallery(1, record('column-upload'))],
    ['推送图片', () => s.pushGallery({ name: username, url: picture, width: 600, height: 400 })],
    ['修改密码', async () => record('password')(await s.showEditorPassword())],
    ['修改昵称', async () => record('nickname')(await s.showEditorDialog(nickname))],
    ['编辑专栏', async () => record('column')(await s.showEditorColumn(1, '素描范画精选', 0))],
    ['打分', async () => record('score')(await s.showWorkScore(1))],
  ];
  return (
    <div data-testid="dialogs-page" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
      {flows.map(([label, run]) => (
        <button key={label} type="button" onClick={() => void run()}>
          {label}
        </button>
      ))}
    </div>
  );
}

async function main(): Promise<void> {
  installDefaultPlatform(createBrowserSqlite());
  await platformReady();
  setOverlayPresenter(presentAsRoute('cropper'));
  // This has to come before signIn and galleryPicture, which both post through api().
  registerNet(`http://${RESOURCE_HOST}:9080/api/`, `http://${RESOURCE_HOST}:9090/upload/`);
  await new BaseState({}).check();
  if (Constant.isPad) ScreenUtil.init(ScreenUtil.PAD_DESIGN.width, ScreenUtil.PAD_DESIGN.height);
  else ScreenUtil.init(ScreenUtil.PHONE_DESIGN.width, ScreenUtil.PHONE_DESIGN.height);
  // signIn resolves only after the token and profile are saved, so getUserInfo and the gallery
  // request must follow it. A class without an id becomes 0, one without a name an empty string.
  const classes = (await signIn(username)).map((c) =>
    TeacherClassesBeanData.fromJson({ id: c.id ?? 0, name: c.name ?? '' }),
  );
  const info = await new BaseState({}).getUserInfo();
  const picture = await galleryPicture();
  const nav = new NavigatorState();
  navigatorKey.currentState = nav;
  // The push is not awaited, so main goes on to render the navigator that shows this page.
  void nav.push(
    <DialogsPage classes={classes} uid={info.uid ?? ''} nickname={info.nickname ?? ''} picture={picture} />,
    { name: 'dialogs' },
  );
  // results is the very array that record pushes to, so the test sees later entries without
  // fetching the object again. prefs reads the store anew on each call.
  window.dialogs = { results, prefs: (key: string) => platform().prefs.get(key), ready: true };
  createRoot(document.getElementById('root')!).render(<NavigatorHost nav={nav} />);
}

declare global {
  interface Window {
    dialogs: {
      results: typeof results;
      prefs: (key: string) => Promise<unknown>;
      ready: boolean;
    };
  }
}

// A failure before window.dialogs is set leaves it undefined and shows the reason on the page, for
// example "harness failed: Error: gallery list: no picture".
main().catch((e: unknown) => {
  document.getElementById('root')!.textContent = `harness failed: ${String(e)}`;
});
