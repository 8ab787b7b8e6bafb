// The title bar and the rows under a drive picture, shared by the drive's picture pager and the
// single-picture viewer, so both offer the same buttons and read the same lines.
import type { ReactNode } from 'react';
import type { PanFileBeanData } from '../bean/PanFileBean';
import type { PanListBeanData } from '../bean/PanListBean';
import { routes } from '../routes';
import { open } from '../utils/PageRoute';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { HeadPicture } from '../widgets/HeadPicture';
import { ownerName } from './PanCard';
import { ownerSummary } from './PanListState';
import './PanPictureBar.css';

/** What the drive-picture title bar reads of a picture: a drive's picture or a liked one. */
export interface BarPicture {
  like: number | undefined;
}

/** Liked unless its `like` is 0: a record that does not say is taken as liked. */
export function isLiked(picture: BarPicture): boolean {
  return picture.like !== 0;
}

/** What the drive-picture title bar needs of the page that shows it. */
export interface PictureBarOwner<P extends BarPicture = PanFileBeanData> {
  /** The signed-in user, once known. */
  uid: string | undefined;
  role: number | undefined;
  like(picture: P): Promise<void> | void;
  push(picture: P): void;
  copy(picture: P): void;
  back(): void;
}

function BarButton({ text, color, onTap }: { text: string; color: string; onTap: () => void }): ReactNode {
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  return (
    <button
      type="button"
      className="pan-bar-button"
      style={{
        background: color,
        fontSize: SizeUtil.getAppFontSize(28),
        padding: `${h(10)}px ${w(18)}px`,
        marginRight: w(16),
      }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * The drive-picture title bar: back, and for another's drive "喜欢"/"取消喜欢" and "存网盘" (unless
 * the drive is known to be empty), for a teacher "推送到班级". Until the signed-in user is known
 * nothing is offered that depends on whose drive it is. Without a picture only the back arrow stands.
 */
export function PanPictureTitleBar<P extends BarPicture>({
  owner,
  pan,
  picture,
}: {
  owner: PictureBarOwner<P>;
  pan: PanListBeanData;
  picture: P | undefined;
}): ReactNode {
  useScreenSize();
  const known = owner.uid !== undefined && owner.uid !== '';
  const others = known && pan.uid !== owner.uid;
  const liked = picture !== undefined && isLiked(picture);
  return (
    <div className="pan-picture-bar" data-testid="pan-picture-bar">
      <div className="pan-picture-bar-back">
        <BackButtonWidget back={() => owner.back()} title="" />
      </div>
      {picture ? (
        <div className="pan-picture-bar-actions">
          {others ? (
            <BarButton
              text={liked ? '取消喜欢' : '喜欢'}
              color={liked ? '#f44336' : '#ffc107'}
              onTap={() => void owner.like(picture)}
            />
          ) : null}
          {owner.role === 1 ? (
            <BarButton text="推送到班级" color="#9c27b0" onTap={() => owner.push(picture)} />
          ) : null}
          {others && pan.imagenum !== 0 ? (
            <BarButton text="存网盘" color="#2196f3" onTap={() => owner.copy(picture)} />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** The rows under a drive picture: the drive's date, its owner (opens the user page), its name and count. */
export function PanPictureRows({ pan }: { pan: PanListBeanData }): ReactNode {
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const font = SizeUtil.getAppFontSize(28);
  const avatar = SizeUtil.getAppWidth(70);
  return (
    <div className="pan-picture-rows" style={{ padding: `${h(20)}px ${w(30)}px`, fontSize: font }}>
      <div className="pan-picture-date">{pan.date ?? ''}</div>
      <button
        type="button"
        className="pan-picture-owner"
        data-testid="pan-picture-owner"
        style={{ marginTop: h(16), fontSize: font }}
        onClick={() => void open(routes.PanUserDetail, { data: ownerSummary(pan) })}
      >
        <HeadPicture url={pan.avater} width={avatar} height={avatar} style={{ marginRight: w(16) }} />
        <span>{ownerName(pan)}</span>
      </button>
      {pan.name !== undefined ? (
        <div className="pan-picture-name" style={{ marginTop: h(16) }}>
          {`网盘名称：${pan.name}，共计${pan.imagenum ?? 0}张图片`}
        </div>
      ) : null}
    </div>
  );
}
