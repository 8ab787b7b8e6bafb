// What the user pages share: avatars with the head picture as fallback, the name shown for a user,
// the summary that opens a user page, the user card of the follows and fans, and the picture tile.
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { UserSearchResult } from '../bean/UserSearch';
import { routes } from '../routes';
import { Constant } from '../utils/Constant';
import { open } from '../utils/PageRoute';
import { SizeUtil } from '../utils/SizeUtil';
import { HeadPicture } from '../widgets/HeadPicture';
import './UserParts.css';

/** The display name, else the login name. */
export function displayName(nickname: string | undefined, username: string | undefined): string {
  return nickname ?? username ?? '';
}

/** What a user row gives the summary of the page it opens. */
export interface UserLike {
  username: string | undefined;
  nickname: string | undefined;
  avater: string | undefined;
  role: number | undefined;
  uid: string | undefined;
}

/** A summary made by hand: no `follow` and no `fansnum`, which only the user search knows. */
export function summaryOf(user: UserLike, panid: string | undefined): UserSearchResult {
  return {
    username: user.username,
    nickname: user.nickname,
    avater: user.avater,
    role: user.role,
    uid: user.uid,
    panid: panid ?? '',
  };
}

export function openUser(data: UserSearchResult): void {
  void open(routes.PanUserDetail, { data });
}

/** An oval avatar: the network picture, or the head picture without one or when it cannot load. */
export function Avatar({
  url,
  side,
  className,
  style,
}: {
  url: string | undefined;
  side: number;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  return <HeadPicture url={url} width={side} height={side} className={className} style={style} />;
}

/** The card's sizes, so that its height is known before it is drawn. */
export function userCardMetrics(): {
  avatar: number;
  font: number;
  line: number;
  small: number;
  pad: number;
} {
  const font = SizeUtil.getAppFontSize(30);
  const small = SizeUtil.getAppFontSize(25);
  return {
    avatar: SizeUtil.getAppWidth(100),
    font,
    line: Math.ceil(font * 1.4),
    small,
    pad: SizeUtil.getAppHeight(20),
  };
}

export function userCardHeight(): number {
  const m = userCardMetrics();
  return m.pad + m.avatar + m.pad + m.line + Math.ceil(m.small * 1.4) + m.pad;
}

/** A fan or a followed user: avatar, name and that user's own fans; a tap opens their page. */
export const UserCard = memo(function UserCard({
  user,
  num,
  onOpen,
}: {
  user: UserLike;
  num: number | undefined;
  onOpen: () => void;
}): ReactNode {
  const m = userCardMetrics();
  return (
    <button
      type="button"
      className="user-card"
      data-testid="user-card"
      data-uid={user.uid}
      onClick={onOpen}
      style={{ padding: `${m.pad}px ${SizeUtil.getAppWidth(10)}px`, gap: 0 }}
    >
      <Avatar url={user.avater} side={m.avatar} />
      <span
        className="user-card-name"
        style={{ fontSize: m.font, lineHeight: `${m.line}px`, marginTop: m.pad }}
      >
        {displayName(user.nickname, user.username)}
      </span>
      <span
        className="user-card-fans"
        style={{ fontSize: m.small, lineHeight: `${Math.ceil(m.small * 1.4)}px` }}
      >
        {`${num ?? 0} 粉丝`}
      </span>
    </button>
  );
});

/** The name row under a picture tile. */
export function pictureTileNameHeight(): number {
  const font = Number(Constant.smallTitleTextStyle.fontSize);
  return Math.ceil(font * 1.4) + 2 * SizeUtil.getAppHeight(12);
}

/** A picture tile of the user page: the picture over its name; a tap opens the viewer. */
export function PictureTile({
  picture,
  name,
  id,
  onOpen,
}: {
  picture: ReactNode;
  name: string | undefined;
  id: number | undefined;
  onOpen: () => void;
}): ReactNode {
  const pad = SizeUtil.getAppHeight(12);
  return (
    <button type="button" className="picture-tile" data-testid="picture-tile" data-id={id} onClick={onOpen}>
      {picture}
      <span
        className="picture-tile-name"
        style={{ ...Constant.smallTitleTextStyle, padding: `${pad}px ${SizeUtil.getAppWidth(12)}px` }}
      >
        {name ?? ''}
      </span>
    </button>
  );
}
