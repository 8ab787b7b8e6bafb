import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { platform } from '../platform/registry';
import { navigator, type Route, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import './PanUserDetail.css';

/** The summary of a user that opens the user's page. */
export interface UserSearchResult {
  username: string | undefined;
  nickname: string | undefined;
  avater: string | undefined;
  role: number | undefined;
  follow?: number | undefined;
  fansnum?: number | undefined;
  uid: string | undefined;
  /** The drive meant, "" when none. */
  panid: string;
}

export interface PanUserDetailProps {
  data: UserSearchResult;
}

/** " / 老师" for a teacher, " / 学生" for any other role, " / " alone when the role is unknown. */
export function roleText(role: number | undefined): string {
  if (role === 1) return ' / 老师';
  if (role !== undefined && role !== 0) return ' / 学生';
  return ' / ';
}

export class PanUserDetailState extends BaseState<PanUserDetailProps> {
  route: Route | undefined;

  constructor(props: PanUserDetailProps) {
    super(props);
    platform().logger.log('create state', props.data.uid ?? null);
  }

  /** The name shown: the nickname, else the user name. */
  get name(): string {
    const d = this.props.data;
    return d.nickname ?? d.username ?? '';
  }

  close(): void {
    if (this.route) navigator().remove(this.route);
  }
}

/** A user's page: the back bar, the avatar, the name and the role. */
export function PanUserDetail(props: PanUserDetailProps): ReactNode {
  const state = useStateOf(() => new PanUserDetailState(props), props);
  state.route = useRoute();
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const avater = props.data.avater;
  const side = w(160);
  return (
    <div className="pan-user-detail" data-testid="pan-user-detail">
      <BackButtonWidget back={() => state.close()} title="" />
      <div className="pan-user-profile" style={{ padding: `${w(20)}px ${w(40)}px`, gap: w(30) }}>
        <img
          className="pan-user-avatar"
          src={avater ? avater : 'image/ic_head.png'}
          alt=""
          style={{ width: side, height: side }}
        />
        <div className="pan-user-name">
          <span style={{ fontWeight: 700, fontSize: SizeUtil.getAppFontSize(40) }}>{state.name}</span>
          <span className="pan-user-role" style={{ fontSize: SizeUtil.getAppFontSize(30) }}>
            {roleText(props.data.role)}
          </span>
        </div>
      </div>
    </div>
  );
}
