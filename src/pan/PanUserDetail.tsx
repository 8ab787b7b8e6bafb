import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { BaseBean } from '../bean/BaseBean';
import type { JsonMap } from '../bean/json';
import { PanUserdetailBean, type PanUserdetailBeanData } from '../bean/PanUserdetailBean';
import { UserAddfollowBean } from '../bean/UserAddfollowBean';
import type { UserSearchResult } from '../bean/UserSearch';
import { routes } from '../routes';
import { type AnswerRecord, ask } from '../utils/ask';
import { log } from '../utils/log';
import { navigator, type Route, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { StackedLayers } from '../utils/StackedLayers';
import { useStateOf } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { Avatar, displayName } from './UserParts';
import './PanUserDetail.css';

export type { UserSearchResult } from '../bean/UserSearch';

/**
 * The uid in this summary is the key for the detail, the follow requests and three of the tabs.
 */
export interface PanUserDetailProps {
  data: UserSearchResult;
}

/** What the fans line opens the fans page with. */
export interface UserFansMap {
  /**
   * openFans takes the uid from the summary and the other values from the detail.
   */
  uid: string | undefined;
  username: string | undefined;
  nickname: string | undefined;
  fansnum: number | undefined;
  /** The user page never gives one. */
  panid?: string | undefined;
}

/**
 * The position is what links a label to its page and its count, so this order has to match that of
 * pages and of the array in tabCount.
 */
export const USER_TABS = ['网盘', '网盘图片', '喜欢', '关注'] as const;

/** " / 老师" for a teacher, " / 学生" for any other role, " / " alone when the role is unknown. */
export function roleText(role: number | undefined): string {
  if (role === 1) return ' / 老师';
  if (role !== undefined && role !== 0) return ' / 学生';
  return ' / ';
}

/** The class names in the order given, joined by "、". */
export function classesLine(detail: PanUserdetailBeanData): string {
  // A class without a name still takes its place: names A, none and B give "A、、B".
  return detail.classes.map((k) => k.name ?? '').join('、');
}

/**
 * A user's page: who they are, their fans, the follow button and the four tabs. Follow and unfollow
 * change the button only once the server confirmed them, and then ask the detail again so that the
 * counts follow; a refusal shows the server's message and leaves the button; one at a time.
 */
export class PanUserDetailState extends BaseState<PanUserDetailProps> {
  /**
   * Set by the component on each render; close does nothing while it is undefined.
   */
  route: Route | undefined;
  tabIndex = 0;
  /**
   * Undefined until a readable detail arrives. Later answers replace the whole object, while a
   * confirmed follow changes isfollow inside it.
   */
  detail: PanUserdetailBeanData | undefined;
  /**
   * Set in the same step as detail, so the class line and the counts belong to one answer.
   */
  classesText = '';
  /** A follow or an unfollow is under way. */
  busy = false;
  /** The four tab pages, made once. */
  pages: ReactNode[] = [];
  /** Counts the detail requests: only the latest one's answer is shown. */
  private detailRequest = 0;

  constructor(props: PanUserDetailProps) {
    super(props);
    log('create state', props.data.uid ?? null);
  }

  /**
   * A summary without a uid gives "", which is then also what the requests send.
   */
  get uidShown(): string {
    return this.props.data.uid ?? '';
  }

  /** The name shown: the nickname, else the user name. */
  get name(): string {
    return displayName(this.props.data.nickname, this.props.data.username);
  }

  /** Hidden on one's own page; shown until the signed-in profile is known. */
  get showFollow(): boolean {
    return this.uid !== this.uidShown;
  }

  override initState(): Promise<void> {
    // Started but not awaited here, so the pages and the detail request need not wait for it; the
    // caller gets the promise to wait on.
    const started = super.initState();
    log('user detail initState');
    const { data } = this.props;
    // In the order of USER_TABS. The likes page gets a callback that asks the detail again, which
    // renews the counts over the tabs.
    this.pages = [
      routes.UserPanPage.element({ uid: this.uidShown }),
      routes.UserPanImagePage.element({ data }),
      routes.UserPanLikePage.element({ uid: this.uidShown, callback: () => void this.queryUserDetail() }),
      routes.UserPanFollowPage.element({ uid: this.uidShown, panid: data.panid }),
    ];
    void this.queryUserDetail();
    return started;
  }

  async queryUserDetail(): Promise<void> {
    const request = ++this.detailRequest;
    log('queryuserdetail uid:', this.uidShown);
    const asked = await ask('pan/queryUserDetail', {
      read: PanUserdetailBean.fromJson,
      data: { uid: this.uidShown },
      logAs: 'user ',
      what: 'user detail unreadable',
    });
    if (asked.kind === 'none' || asked.kind === 'unreadable') return;
    if (request !== this.detailRequest || !this.mounted) return;
    // The detail shows whatever user the answer holds, a refused answer's too.
    const first = asked.record.data?.[0];
    if (!first) return;
    this.setState(() => {
      this.detail = first;
      this.classesText = classesLine(first);
    });
  }

  tapFollow(): void {
    if (this.busy) return;
    // Anything other than 1 sends a follow, which includes the time before the detail is in, when
    // isfollow is undefined.
    if (this.detail?.isfollow === 1) void this.deleteUserFollow(this.uidShown);
    else void this.addUserFollow(this.uidShown);
  }

  addUserFollow(followuid: string): Promise<void> {
    return this.follow(true, followuid, UserAddfollowBean.fromJson, (bean) =>
      // A confirmation without the follow it made tells nothing.
      bean.data ? (bean.data.type === 'add' ? '关注成功' : '已关注') : undefined,
    );
  }

  deleteUserFollow(followuid: string): Promise<void> {
    return this.follow(false, followuid, BaseBean.fromJson, () => '取消关注');
  }

  /** `done` gives the confirmation's words, or nothing when the confirmation tells nothing. */
  private async follow<T extends AnswerRecord>(
    following: boolean,
    followuid: string,
    read: (m: JsonMap) => T,
    done: (record: T) => string | undefined,
  ): Promise<void> {
    const path = following ? 'pan/addUserFollow' : 'pan/deleteUserFollow';
    this.busy = true;
    const asked = await ask(path, {
      read,
      data: { followuid },
      logAs: following ? 'adduserfollow ' : 'deleteuserfollow ',
      what: `${path} unreadable`,
    });
    this.busy = false;
    if (asked.kind === 'none' || asked.kind === 'unreadable' || !this.mounted) return;
    if (asked.kind === 'refused') {
      this.showToast(asked.errmsg || (following ? '关注失败' : '取消关注失败'));
      return;
    }
    const words = done(asked.record);
    if (words === undefined) return;
    this.showToast(words);
    this.setState(() => {
      if (this.detail) this.detail.isfollow = following ? 1 : 0;
    });
    void this.queryUserDetail();
  }

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  openFans(): void {
    const detail = this.detail;
    // The fans page needs the name and count from the detail, so a tap before it arrives is
    // ignored.
    if (!detail) return;
    log('uid:', this.uidShown);
    void open(routes.UserFansDetail, {
      data: {
        uid: this.uidShown,
        username: detail.username,
        nickname: detail.nickname,
        fansnum: detail.fansnum,
      },
    });
  }

  /** The counts over the tab names: 网盘's reads 0 until the detail is in, the others nothing. */
  tabCount(index: number): string {
    const d = this.detail;
    if (!d) return index === 0 ? '0' : '';
    // Picks by tab position. With the detail in, a missing count reads "0", while before it the
    // last three tabs show nothing.
    const n = [d.pannum, d.imagenum, d.likenum, d.follownum][index];
    return String(n ?? 0);
  }

  close(): void {
    if (this.route) navigator().remove(this.route);
  }
}

/** A user's page: title row with the follow button, the profile, the tab bar and the four tabs. */
export function PanUserDetail(props: PanUserDetailProps): ReactNode {
  const state = useStateOf(() => new PanUserDetailState(props), props);
  state.route = useRoute();
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const f = SizeUtil.getAppFontSize;
  const detail = state.detail;
  const followed = detail?.isfollow === 1;
  return (
    <div className="pan-user-detail" data-testid="pan-user-detail" data-uid={state.uidShown}>
      <div className="page-bar pan-user-title">
        <BackButtonWidget back={() => state.close()} title="" />
        {state.showFollow ? (
          <button
            type="button"
            className="pan-user-follow"
            data-testid="pan-user-follow"
            style={{ fontSize: f(25), padding: `${h(10)}px ${w(20)}px`, marginRight: w(30) }}
            onClick={() => state.tapFollow()}
          >
            {followed ? '取消关注' : '+关注'}
          </button>
        ) : null}
      </div>
      <div className="pan-user-profile" style={{ padding: `0 ${w(40)}px`, gap: w(30) }}>
        <Avatar className="pan-user-avatar" url={detail?.avater} side={w(80)} />
        <div className="pan-user-lines">
          <div className="pan-user-name">
            <span style={{ fontWeight: 700, fontSize: f(40) }}>{state.name}</span>
            <span className="pan-user-role" style={{ fontSize: f(30) }}>
              {roleText(props.data.role)}
            </span>
          </div>
          <div className="pan-user-classes" data-testid="pan-user-classes" style={{ fontSize: f(28) }}>
            {state.classesText}
          </div>
          <button
            type="button"
            className="pan-user-fans"
            data-testid="pan-user-fans"
            style={{ fontSize: f(30) }}
            onClick={() => state.openFans()}
          >
            {`${detail?.fansnum ?? 0} 粉丝 >`}
          </button>
        </div>
      </div>
      <div style={{ height: h(20), flex: 'none' }} />
      <div className="pan-user-tabs" role="tablist" style={{ padding: `${h(16)}px 0` }}>
        {USER_TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === i}
            className="pan-user-tab"
            data-selected={state.tabIndex === i ? '' : undefined}
            style={{ fontSize: f(30) }}
            onClick={() => state.selectTab(i)}
          >
            <span className="pan-user-tab-count">{state.tabCount(i)}</span>
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div className="pan-user-pages">
        <StackedLayers
          className="pan-user-stack"
          layerClassName="pan-user-page"
          indexAttribute="data-user-tab"
          layers={state.pages}
          shown={state.tabIndex}
        />
      </div>
    </div>
  );
}
