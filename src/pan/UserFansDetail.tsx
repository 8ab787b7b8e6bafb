/*
 * Shows one user's fans as a scrolling wall of cards below a header with a back button. Creating
 * the state sets up scrolling and asks for the first page; each later `loadmore` asks for the page
 * that `page` then names. Answers go through `askPage`, and their records are appended to `list`,
 * which `UserWall` draws. The component hands its own route to the state on every render, because
 * closing the page depends on it.
 */
import type { ReactNode } from 'react';
import { BaseCoustRefreshFrame, BaseCoustRefreshState } from '../BaseCoustRefreshState';
import { UserFansBean, type UserFansBeanData } from '../bean/UserFansBean';
import { Constant } from '../utils/Constant';
import { navigator, type Route, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import type { UserFansMap } from './PanUserDetail';
import { FOLLOW_TYPE_FANS, UserWall } from './UserPanFollowPage';
import { askPage } from './UserLists';
import { log } from '../utils/log';
import { displayName, openUser, summaryOf } from './UserParts';
import './UserFansDetail.css';

export interface UserFansDetailProps {
  data: UserFansMap;
}

/** A user's fans, 10 a page, under a header with the user's name and fans count; no pull to refresh. */
export class UserFansDetailState extends BaseCoustRefreshState<UserFansDetailProps> {
  route: Route | undefined;
  page = 1;
  readonly size = 10;
  readonly type = FOLLOW_TYPE_FANS;
  list: UserFansBeanData[] = [];

  override initState(): Promise<void> {
    // The base's promise is kept and returned, not awaited, so the first request starts without
    // waiting for it.
    const started = super.initState();
    this.initScrollController({ isfresh: false });
    void this.queryUserFansList();
    return started;
  }

  /** Every readable page moves the counter on, an empty one too; an answer without a list does not. */
  async queryUserFansList(): Promise<void> {
    // The body is built before the wait, so it carries the page number as it stood at the call.
    const answer = await askPage(
      this,
      'pan/queryUserFollow',
      { uid: this.props.data.uid ?? '', page: this.page, size: this.size, type: this.type },
      UserFansBean.fromJson,
      'fanslist:',
    );
    const data = answer?.data;
    // A failed request, or an answer arriving after the page is gone, also ends here; `page` stays
    // put and the next `loadmore` asks for the same page again.
    if (!data) return;
    this.setState(() => {
      // Records are added to the same array in the order of arrival: after a first page of 10,
      // `list` holds 10 and `page` is 2.
      this.list.push(...data);
      this.page += 1;
    });
  }

  loadmore(): void {
    void this.queryUserFansList();
  }

  /** The list is never pulled down: nothing to do. */
  refresh(): void {}

  openFan(user: UserFansBeanData): void {
    log('click fans uid:', user.uid ?? null);
    // The drive id handed on is the one this page was opened with, not one read from the fan's
    // record.
    openUser(summaryOf(user, this.props.data.panid));
  }

  close(): void {
    // Removes this very route instead of whatever lies on top; before a route is set, nothing
    // happens.
    if (this.route) navigator().remove(this.route);
  }

  addChildren(): ReactNode[] {
    const { data } = this.props;
    const w = SizeUtil.getAppWidth;
    const side = w(60);
    return [
      <div key="header" className="user-fans-header" style={{ padding: `${w(20)}px ${w(30)}px` }}>
        <button type="button" className="user-fans-back" aria-label="返回" onClick={() => this.close()}>
          <img src="image/ic_arrow_left.png" alt="" style={{ width: side, height: side }} />
        </button>
        <div className="user-fans-title">
          <span style={Constant.titleTextStyleNormal}>{displayName(data.nickname, data.username)}</span>
          <span style={{ width: w(20), flex: 'none' }} />
          <span style={Constant.smallTitleTextStyle}>{`共有${data.fansnum ?? 0}个粉丝`}</span>
        </div>
      </div>,
      <div key="grid" className="user-fans-grid" style={{ padding: w(20) }}>
        <UserWall
          users={this.list}
          state={this}
          onOpen={(user) => this.openFan(user)}
          testId="user-fans-list"
        />
      </div>,
    ];
  }
}

export function UserFansDetail(props: UserFansDetailProps): ReactNode {
  const state = useStateOf(() => new UserFansDetailState(props), props);
  // Set during render, ahead of the frame, so the back button drawn below already has a route to
  // remove.
  state.route = useRoute();
  useScreenSize();
  return (
    <div className="user-fans-detail" data-testid="user-fans-detail">
      <BaseCoustRefreshFrame state={state} />
    </div>
  );
}
