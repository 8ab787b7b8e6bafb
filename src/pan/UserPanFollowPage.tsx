import type { ReactNode } from 'react';
import { BaseRefreshFrame, type BaseRefreshState } from '../BaseRefreshState';
import type { JsonMap } from '../bean/json';
import type { ParamMap } from '../utils/BaseParam';
import { UserFansBean, type UserFansBeanData } from '../bean/UserFansBean';
import { StaggeredWall } from '../gallery/StaggeredWall';
import type { WallMetrics } from '../gallery/WallLayout';
import { Constant } from '../utils/Constant';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { UserGridState } from './UserLists';
import { UserCard, openUser, summaryOf, userCardHeight } from './UserParts';

export interface UserPanFollowPageProps {
  /** Whose follows. */
  uid: string;
  /** The drive of the user page this tab belongs to, handed on to the pages it opens. */
  panid: string;
}

/** Follow lists: 1 a user's fans, 2 whom the user follows. */
export const FOLLOW_TYPE_FANS = 1;
export const FOLLOW_TYPE_FOLLOWS = 2;

/** The grid of user cards: a card's own margin apart, 20 design px at the sides. */
export function userWallMetrics(): WallMetrics {
  const gap = SizeUtil.getAppWidth(20);
  return { columns: Constant.isPad ? 3 : 2, crossGap: gap, mainGap: 8, padding: gap };
}

export function UserWall({
  users,
  state,
  onOpen,
  testId,
}: {
  users: readonly UserFansBeanData[];
  state: { scrollController: BaseRefreshState['scrollController'] };
  onOpen: (user: UserFansBeanData) => void;
  testId: string;
}): ReactNode {
  return (
    <StaggeredWall
      items={users}
      metrics={userWallMetrics()}
      heightOf={userCardHeight}
      renderItem={(user) => <UserCard user={user} num={user.num} onOpen={() => onOpen(user)} />}
      controller={state.scrollController}
      testId={testId}
    />
  );
}

/** The user page's tab 关注: whom the user follows, 10 a page. */
export class UserPanFollowPageState extends UserGridState<UserPanFollowPageProps, UserFansBeanData> {
  protected readonly path = 'pan/queryUserFollow';
  readonly type = FOLLOW_TYPE_FOLLOWS;

  protected override body(): ParamMap {
    return { uid: this.ownerUid(), type: this.type };
  }

  protected ownerUid(): string {
    return this.props.uid;
  }

  protected read(m: JsonMap): UserFansBean {
    return UserFansBean.fromJson(m);
  }

  protected label(): string {
    return 'pan:';
  }

  addChildren(): ReactNode {
    return (
      <UserWall
        users={this.list}
        state={this}
        onOpen={(user) => openUser(summaryOf(user, this.props.panid))}
        testId="user-follow-list"
      />
    );
  }
}

export function UserPanFollowPage(props: UserPanFollowPageProps): ReactNode {
  const state = useStateOf(() => new UserPanFollowPageState(props), props);
  return <BaseRefreshFrame state={state} />;
}
