// Every page, tab page and dialog of the app, by route. A page opens another only through this
// table (`open(routes.X, args)`, `openDialog(routes.Y, args)`), so each page's code is a chunk of
// its own, loaded when it is first needed or prefetched before; nothing here is imported eagerly.
import type { ColumnDetailProps } from './column/ColumnDetail';
import type { ColumnGalleryPageViewProps } from './column/ColumnGalleryPageView';
import type { ColumnSubscriblePageProps } from './column/ColumnSubscriblePage';
import type { ColumnChanges, PopWinEditorColumnProps } from './popwin/PopWinEditorColumn';
import type { DialogEditorPasswordProps } from './popwin/DialogEditorPassword';
import type { DialogSingleInputProps } from './popwin/DialogSingleInput';
import type { DialogWorkScoreProps } from './popwin/DialogWorkScore';
import type { LoginProps } from './LoginState';
import type { WorkCorrectBeanData } from './bean/WorkCorrectBean';
import type { ClassWorkDetailProps } from './teach/ClassWorkDetail';
import type { ClassImagePlanListPageProps } from './teach/ClassImagePlanListPage';
import type { ClassImagePlanPageProps } from './teach/ClassImagePlanPage';
import type { ClassPlanPageProps } from './teach/ClassPlanPage';
import type { ClassVideoEditorProps } from './teach/ClassVideoEditor';
import type { Class_room_datelist_beanDate } from './bean/Class_room_datelist_bean';
import type { ClassWorkPageProps } from './teach/ClassWorkPage';
import type { TodayNetTeachProps } from './teach/TodayNetTeach';
import type { TodayTeachProps } from './teach/TodayTeach';
import type { TodayTeachListProps } from './teach/TodayTeachList';
import type { EditedPicture, TodayTeachGalleryProps } from './teach/TodayTeachGallery';
import type { TodayTeachGalleryPageViewProps } from './teach/TodayTeachGalleryPageView';
import type { MarkResult, PopWindowMarkProps } from './teach/PopWindowMark';
import type { TodayTeachGalleryEditorPageProps } from './teach/TodayTeachGalleryEditorPage';
import type { WorkCorrectProps } from './teach/WorkCorrect';
import type { PanUserDetailProps } from './pan/PanUserDetail';
import type { PanImageDetailProps } from './pan/PanImageDetail';
import type { UserFansDetailProps } from './pan/UserFansDetail';
import type { UserPanFollowPageProps } from './pan/UserPanFollowPage';
import type { UserPanImagePageProps } from './pan/UserPanImagePage';
import type { UserPanLikePageProps } from './pan/UserPanLikePage';
import type { UserPanPageProps } from './pan/UserPanPage';
import type { PanCreateProps } from './pan/PanCreate';
import type { PanDetailPageProps, PanDetailResult } from './pan/PanDetailPage';
import type { MessagePageProps } from './message/MessagePage';
import type { PanImageDetailViewPagerProps } from './pan/PanImageDetailViewPager';
import type { PanScreenProps, PanScreenResult } from './pan/PanScreen';
import type { PanUploadDialogProps } from './PanUploadDialog';
import type { SchoolBrochureDialogProps } from './video/SchoolBrochureDialog';
import type { VideoMorePageProps } from './video/VideoMorePage';
import { type AnyPageRoute, page, prefetch, prefetchInBackground } from './utils/PageRoute';

/**
 * Each row gives `page` a name that no other row uses, a loader and, for what is not a full page,
 * its kind: 'dialog' or 'layer'. The type arguments are the props a caller must pass and the value
 * the page closes with: `DialogWorkScore` takes a `workid` and gives back the answer text its
 * state passes to `close`, so both must change together. The loaders pick one named export, so
 * pages from one module, such as the dialogs of `PanDialogs`, arrive together. The kind also
 * decides when a row is prefetched below. The props above are type-only imports, which load no
 * page code.
 */
export const routes = {
  // Start-up and the home shell.
  Login: page<LoginProps, boolean>('login', () => import('./Login').then((m) => m.Login)),
  MyApp: page('home', () => import('./MyApp').then((m) => m.MyApp)),
  PolicyDialog: page('policy', () => import('./widgets/PolicyDialog').then((m) => m.PolicyDialog), 'dialog'),
  VersionDialog: page('version', () => import('./VersionDialog').then((m) => m.VersionDialog), 'dialog'),
  WebStage: page('web', () => import('./WebStage').then((m) => m.WebStage)),
  AlertTips: page('alert', () => import('./widgets/AlertTips').then((m) => m.AlertTips), 'dialog'),

  // The five tab pages, drawn as layers of the home shell.
  VideoPage: page('tab-video', () => import('./video/VideoPage').then((m) => m.VideoPage), 'layer'),
  Gallery: page('tab-gallery', () => import('./Gallery').then((m) => m.Gallery), 'layer'),
  Teach: page('tab-teach', () => import('./teach/Teach').then((m) => m.Teach), 'layer'),
  PanPage: page('tab-pan', () => import('./pan/PanPage').then((m) => m.PanPage), 'layer'),
  Mine: page('tab-mine', () => import('./mine/Mine').then((m) => m.Mine), 'layer'),

  // Galleries, pictures and favourites.
  GalleryPageView: page('gallery-pager', () =>
    import('./gallery/GalleryPageView').then((m) => m.GalleryPageView),
  ),
  SingleGalleryPageView: page('step-pager', () =>
    import('./gallery/SingleGalleryPageView').then((m) => m.SingleGalleryPageView),
  ),
  GalleryBig: page('gallery-big', () => import('./GalleryBig').then((m) => m.GalleryBig)),
  GalleryTabEditor: page('gallery-tab-editor', () =>
    import('./gallery/GalleryTabEditor').then((m) => m.GalleryTabEditor),
  ),
  CollectPage: page('collect', () => import('./collects/CollectPage').then((m) => m.CollectPage)),
  CollectGalleryPageView: page('collect-pager', () =>
    import('./collects/CollectGalleryPageView').then((m) => m.CollectGalleryPageView),
  ),

  // The class tab's sub-pages, the homework detail and the pen editors.
  TodayTeach: page<TodayTeachProps>(
    'teach-lessons',
    () => import('./teach/TodayTeach').then((m) => m.TodayTeach),
    'layer',
  ),
  TodayNetTeach: page<TodayNetTeachProps>(
    'teach-videos',
    () => import('./teach/TodayNetTeach').then((m) => m.TodayNetTeach),
    'layer',
  ),
  ClassWorkPage: page<ClassWorkPageProps>(
    'teach-homework',
    () => import('./teach/ClassWorkPage').then((m) => m.ClassWorkPage),
    'layer',
  ),
  ClassWorkDetail: page<ClassWorkDetailProps>('homework-detail', () =>
    import('./teach/ClassWorkDetail').then((m) => m.ClassWorkDetail),
  ),
  WorkCorrect: page<WorkCorrectProps, WorkCorrectBeanData>('homework-correct', () =>
    import('./teach/WorkCorrect').then((m) => m.WorkCorrect),
  ),
  TodayTeachList: page<TodayTeachListProps>('lesson', () =>
    import('./teach/TodayTeachList').then((m) => m.TodayTeachList),
  ),
  TodayTeachGallery: page<TodayTeachGalleryProps>(
    'lesson-pictures',
    () => import('./teach/TodayTeachGallery').then((m) => m.TodayTeachGallery),
    'layer',
  ),
  TodayTeachGalleryPageView: page<TodayTeachGalleryPageViewProps, EditedPicture>('lesson-viewer', () =>
    import('./teach/TodayTeachGalleryPageView').then((m) => m.TodayTeachGalleryPageView),
  ),
  PopWindowMark: page<PopWindowMarkProps, MarkResult>(
    'lesson-mark',
    () => import('./teach/PopWindowMark').then((m) => m.PopWindowMark),
    'dialog',
  ),
  TodayTeachGalleryEditorPage: page<TodayTeachGalleryEditorPageProps, string>('lesson-editor', () =>
    import('./teach/TodayTeachGalleryEditorPage').then((m) => m.TodayTeachGalleryEditorPage),
  ),

  // Planning video and picture lessons, and today's video lessons.
  ClassPlanPage: page<ClassPlanPageProps>('video-plan', () =>
    import('./teach/ClassPlanPage').then((m) => m.ClassPlanPage),
  ),
  ClassVideoEditor: page<ClassVideoEditorProps, Class_room_datelist_beanDate>('video-editor', () =>
    import('./teach/ClassVideoEditor').then((m) => m.ClassVideoEditor),
  ),
  ClassImagePlanPage: page<ClassImagePlanPageProps>('picture-plan', () =>
    import('./teach/ClassImagePlanPage').then((m) => m.ClassImagePlanPage),
  ),
  ClassImagePlanListPage: page<ClassImagePlanListPageProps>('picture-plan-group', () =>
    import('./teach/ClassImagePlanListPage').then((m) => m.ClassImagePlanListPage),
  ),

  // Users: the user page, its four tabs as layers, the fans page and the single-picture viewer.
  PanUserDetail: page<PanUserDetailProps>('user', () =>
    import('./pan/PanUserDetail').then((m) => m.PanUserDetail),
  ),
  UserPanPage: page<UserPanPageProps>(
    'user-drives',
    () => import('./pan/UserPanPage').then((m) => m.UserPanPage),
    'layer',
  ),
  UserPanImagePage: page<UserPanImagePageProps>(
    'user-pictures',
    () => import('./pan/UserPanImagePage').then((m) => m.UserPanImagePage),
    'layer',
  ),
  UserPanLikePage: page<UserPanLikePageProps>(
    'user-likes',
    () => import('./pan/UserPanLikePage').then((m) => m.UserPanLikePage),
    'layer',
  ),
  UserPanFollowPage: page<UserPanFollowPageProps>(
    'user-follows',
    () => import('./pan/UserPanFollowPage').then((m) => m.UserPanFollowPage),
    'layer',
  ),
  UserFansDetail: page<UserFansDetailProps>('user-fans', () =>
    import('./pan/UserFansDetail').then((m) => m.UserFansDetail),
  ),
  PanImageDetail: page<PanImageDetailProps, number>('pan-picture', () =>
    import('./pan/PanImageDetail').then((m) => m.PanImageDetail),
  ),

  // Courses.
  VideoWeb: page('video-web', () => import('./VideoWeb').then((m) => m.VideoWeb)),
  VideoMorePage: page<VideoMorePageProps>('video-more', () =>
    import('./video/VideoMorePage').then((m) => m.VideoMorePage),
  ),
  SchoolBrochureDialog: page<SchoolBrochureDialogProps>(
    'brochure',
    () => import('./video/SchoolBrochureDialog').then((m) => m.SchoolBrochureDialog),
    'dialog',
  ),

  // Columns, songs and music videos.
  ColumnDetail: page<ColumnDetailProps, boolean>('column', () =>
    import('./column/ColumnDetail').then((m) => m.ColumnDetail),
  ),
  ColumnGalleryPageView: page<ColumnGalleryPageViewProps>('column-pager', () =>
    import('./column/ColumnGalleryPageView').then((m) => m.ColumnGalleryPageView),
  ),
  ColumnSubscriblePage: page<ColumnSubscriblePageProps>('column-subscribed', () =>
    import('./column/ColumnSubscriblePage').then((m) => m.ColumnSubscriblePage),
  ),
  MusicPlayerPage: page<object>('music', () =>
    import('./other/MusicPlayerPage').then((m) => m.MusicPlayerPage),
  ),
  MVPlayerPage: page<object>('music-video', () => import('./other/MVPlayerPage').then((m) => m.MVPlayerPage)),

  // The mine tab's pages: settings, the message board, the daily words, the teacher's pages.
  UserInfoDetail: page<object>('settings', () =>
    import('./mine/UserInfoDetail').then((m) => m.UserInfoDetail),
  ),
  MessagePage: page<MessagePageProps>(
    'message-board',
    () => import('./message/MessagePage').then((m) => m.MessagePage),
    'layer',
  ),
  EgWorkPage: page<object>('daily-word', () => import('./mine/EgWorkPage').then((m) => m.EgWorkPage)),
  EgWorkGroupPage: page<object>('daily-phrase', () =>
    import('./mine/EgWorkPage').then((m) => m.EgWorkGroupPage),
  ),
  MyIssuePage: page<object>('my-materials', () => import('./mine/MyIssuePage').then((m) => m.MyIssuePage)),
  MyTeacherPage: page<object>('teachers', () => import('./mine/MyTeacherPage').then((m) => m.MyTeacherPage)),

  // Uploads, pushes and editors.
  UploadDialog: page('upload', () => import('./UploadDialog').then((m) => m.UploadDialog), 'dialog'),
  PanUploadDialog: page<PanUploadDialogProps>(
    'upload-pan',
    () => import('./PanUploadDialog').then((m) => m.PanUploadDialog),
    'dialog',
  ),
  PopWinUploadWork: page(
    'upload-work',
    () => import('./popwin/PopWinUploadWork').then((m) => m.PopWinUploadWork),
    'dialog',
  ),
  ColumnUploadDialog: page(
    'upload-column',
    () => import('./popwin/ColumnUploadDialog').then((m) => m.ColumnUploadDialog),
    'dialog',
  ),
  CropImageRoute: page('avatar', () => import('./CropImageRoute').then((m) => m.CropImageRoute)),
  DialogPush: page('push', () => import('./popwin/DialogPush').then((m) => m.DialogPush), 'dialog'),
  DialogWorkScore: page<DialogWorkScoreProps, string>(
    'score',
    () => import('./popwin/DialogWorkScore').then((m) => m.DialogWorkScore),
    'dialog',
  ),
  DialogEditorPassword: page<DialogEditorPasswordProps, string>(
    'password',
    () => import('./popwin/DialogEditorPassword').then((m) => m.DialogEditorPassword),
    'dialog',
  ),
  DialogSingleInput: page<DialogSingleInputProps, string>(
    'nickname',
    () => import('./popwin/DialogSingleInput').then((m) => m.DialogSingleInput),
    'dialog',
  ),
  PopWinEditorColumn: page<PopWinEditorColumnProps, ColumnChanges>(
    'column-editor',
    () => import('./popwin/PopWinEditorColumn').then((m) => m.PopWinEditorColumn),
    'dialog',
  ),
  PanScreen: page<PanScreenProps, PanScreenResult>(
    'pan-screen',
    () => import('./pan/PanScreen').then((m) => m.PanScreen),
    'dialog',
  ),

  // The cloud drive's pages and dialogs.
  PanDetailPage: page<PanDetailPageProps, PanDetailResult>('pan-detail', () =>
    import('./pan/PanDetailPage').then((m) => m.PanDetailPage),
  ),
  PanCreate: page<PanCreateProps, boolean>('pan-create', () =>
    import('./pan/PanCreate').then((m) => m.PanCreate),
  ),
  PanImageDetailViewPager: page<PanImageDetailViewPagerProps>('pan-pager', () =>
    import('./pan/PanImageDetailViewPager').then((m) => m.PanImageDetailViewPager),
  ),
  SearchPanPage: page<object>('pan-search', () => import('./pan/SearchPanPage').then((m) => m.SearchPanPage)),
  PanDeleteDialog: page<{ panid: string; text: string }, boolean>(
    'pan-delete',
    () => import('./pan/PanDialogs').then((m) => m.PanDeleteDialog),
    'dialog',
  ),
  PanTitleDialog: page<{ title: string }, boolean>(
    'pan-question',
    () => import('./pan/PanDialogs').then((m) => m.PanTitleDialog),
    'dialog',
  ),
  PanCopyDialog: page<{ panid: string }, boolean>(
    'pan-copy',
    () => import('./pan/PanDialogs').then((m) => m.PanCopyDialog),
    'dialog',
  ),
  PanCopyImageDialog: page<{ fileid: number }, boolean>(
    'pan-copy-image',
    () => import('./pan/PanDialogs').then((m) => m.PanCopyImageDialog),
    'dialog',
  ),
} as const;

/** What a start without a login needs: the login page and the agreement prompt over it. */
export const LOGIN_ROUTES: readonly AnyPageRoute[] = [routes.Login, routes.PolicyDialog];

/** What a start with a stored login needs: the home shell and the five tabs it draws at once. */
export const HOME_ROUTES: readonly AnyPageRoute[] = [
  routes.MyApp,
  routes.VideoPage,
  routes.Gallery,
  routes.Teach,
  routes.PanPage,
  routes.Mine,
];

/**
 * Built from the table itself, so a new row is prefetched without being listed anywhere else.
 * `Object.values` follows the order in which the rows are written, and `filter` keeps it, so
 * within each group below the routes stay in table order. Every call makes a new array, which a
 * caller may filter freely without touching `routes`.
 */
const allRoutes = (): AnyPageRoute[] => Object.values(routes) as AnyPageRoute[];

/**
 * Every route, once the login page is on screen: in the background, the home shell and its tabs
 * first (a login opens them next), then the layers, then the pages a tap opens.
 */
export function prefetchRest(): Promise<void> {
  // Taken once and split by two opposite tests on `kind`, so each route falls into exactly one of
  // the two groups and none is left out, dialogs included: they go with the pages in the second
  // group.
  const all = allRoutes();
  // The order of this list is the priority. The home routes also turn up in the groups after them:
  // the five tabs are layers and `MyApp` is not, so each of the six is listed twice. The first
  // place is the one that puts them ahead, and importing a module again gives the one already
  // loaded. The login page and the agreement prompt are in the last group as well, because the
  // split looks only at the kind.
  return prefetchInBackground([
    ...HOME_ROUTES,
    ...all.filter((r) => r.kind === 'layer'),
    ...all.filter((r) => r.kind !== 'layer'),
  ]);
}

/**
 * Under the home shell's cover: the layers at once, since the tabs draw theirs (the lesson lists,
 * the message board) as soon as they show; every other page in the background, before a tap needs it.
 */
export function prefetchAll(): Promise<void> {
  // Unlike in `prefetchRest`, the home routes get no place of their own here: the five tabs come
  // with the other layers, and `MyApp` with the pages.
  const all = allRoutes();
  // Both calls start together, so the background group does not wait for the layers to finish. For
  // example `TodayTeach`, a layer, is in the first call, while `ClassWorkDetail`, a page opened
  // from a tap, is in the second. The returned promise settles well after the layers are ready,
  // since it waits for both groups, and it rejects as soon as either one does. The last `then`
  // drops the pair of results, so that callers get a plain `Promise<void>`.
  return Promise.all([
    prefetch(all.filter((r) => r.kind === 'layer')),
    prefetchInBackground(all.filter((r) => r.kind !== 'layer')),
  ]).then(() => undefined);
}
