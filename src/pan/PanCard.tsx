import { memo, type ReactNode } from 'react';
import type { PanListBeanData } from '../bean/PanListBean';
import { Constant } from '../utils/Constant';
import { SizeUtil } from '../utils/SizeUtil';
import { HeadPicture } from '../widgets/HeadPicture';
import { CoustSizeImage, coustSizeHeight } from './CoustSizeImage';
import './PanCard.css';

export const GREY = '#9e9e9e';
export const BLACK54 = 'rgba(0, 0, 0, 0.54)';
export const DEEP_ORANGE_ACCENT = '#ff6e40';

/** The card's fixed row sizes, so that its height is known before anything is drawn. */
export function panCardMetrics(): {
  font: number;
  line: number;
  nameFont: number;
  nameLine: number;
  avatar: number;
  ownerRow: number;
  padX: number;
  gap: number;
  textPad: number;
} {
  const font = SizeUtil.getAppFontSize(30);
  const line = Math.ceil(font * 1.4);
  const nameFont = Number(Constant.titleTextStyleNormal.fontSize);
  const avatar = SizeUtil.getAppWidth(50);
  return {
    font,
    line,
    nameFont,
    nameLine: Math.ceil(nameFont * 1.4),
    avatar,
    ownerRow: Math.max(avatar, line),
    padX: SizeUtil.getAppWidth(16),
    gap: SizeUtil.getAppHeight(12),
    textPad: SizeUtil.getAppHeight(100),
  };
}

/** The cover is shown only for a drive that has one and holds pictures. */
export function hasCover(drive: PanListBeanData): boolean {
  return drive.url !== undefined && drive.url !== null && (drive.imagenum ?? 0) > 0;
}

/**
 * The whole card's height: cover (or its text), name, count, owner row and `rows` rows of actions;
 * `coverBox` as the card is drawn with it.
 */
export function panCardHeight(drive: PanListBeanData, rows: number, coverBox = false): number {
  const m = panCardMetrics();
  const cover =
    coverBox || hasCover(drive) ? coustSizeHeight(drive.width, drive.height) : 2 * m.textPad + m.line;
  return cover + m.gap + m.nameLine + m.line + m.gap + m.ownerRow + m.gap + rows * (m.line + m.gap);
}

/** The owner's name on cards: the nickname, else the user name. */
export function ownerName(drive: PanListBeanData): string {
  return drive.nickname ?? drive.username ?? '';
}

/** The marks over a card of the user's own list: a copy, then its visibility. */
export function panBadges(drive: PanListBeanData): { text: string; color: string }[] {
  const out: { text: string; color: string }[] = [];
  if ((drive.isself ?? 0) !== 0) out.push({ text: '复制', color: '#ffc107' });
  if (drive.visible === 0) out.push({ text: '公开', color: '#f44336' });
  else if (drive.visible === 1) out.push({ text: '学校', color: '#7c4dff' });
  else if (drive.visible === 2) out.push({ text: '私人', color: '#69f0ae' });
  return out;
}

export interface PanCardProps {
  drive: PanListBeanData;
  /** The drive is the signed-in user's. */
  own: boolean;
  onOpen: () => void;
  onOwner: () => void;
  /** The row under the owner row (the pin text, or the own list's actions); none for the all list. */
  actions?: ReactNode;
  /** Drawn over the card's top right corner. */
  badges?: ReactNode;
  /** The radius of the lower corners, in design px. */
  radius?: number;
  /** The cover box stands whatever the drive holds, empty without a cover (a user page's tiles). */
  coverBox?: boolean;
}

/** One drive: its cover, name, picture count and owner; a tap anywhere but the owner opens the drive. */
export const PanCard = memo(function PanCard({
  drive,
  own,
  onOpen,
  onOwner,
  actions,
  badges,
  radius = 10,
  coverBox = false,
}: PanCardProps): ReactNode {
  const m = panCardMetrics();
  const r = SizeUtil.getAppWidth(radius);
  return (
    <div
      className="pan-card"
      data-testid="pan-card"
      data-panid={drive.panid}
      style={{ borderRadius: `0 0 ${r}px ${r}px`, paddingBottom: m.gap }}
    >
      <button type="button" className="pan-card-open" onClick={onOpen}>
        {coverBox || hasCover(drive) ? (
          <CoustSizeImage
            url={Constant.parsePanSmallString(drive.url)}
            height={drive.height}
            width={drive.width}
          />
        ) : (
          <span
            className="pan-card-empty"
            style={{ padding: `${m.textPad}px 0`, fontSize: m.font, lineHeight: `${m.line}px` }}
          >
            {own ? '上传图片' : '无图'}
          </span>
        )}
        <span
          className="pan-card-name"
          style={{
            marginTop: m.gap,
            padding: `0 ${m.padX}px`,
            fontSize: m.nameFont,
            height: m.nameLine,
            lineHeight: `${m.nameLine}px`,
          }}
        >
          {drive.name ?? ''}
        </span>
        <span
          className="pan-card-count"
          style={{ padding: `0 ${m.padX}px`, fontSize: m.font, height: m.line, lineHeight: `${m.line}px` }}
        >
          {`共计${drive.imagenum ?? 0}张图片`}
        </span>
      </button>
      <button
        type="button"
        className="pan-card-owner"
        data-testid="pan-card-owner"
        onClick={onOwner}
        style={{ marginTop: m.gap, padding: `0 ${m.padX}px`, height: m.ownerRow }}
      >
        <HeadPicture
          url={drive.avater}
          width={m.avatar}
          height={m.avatar}
          style={{ marginRight: SizeUtil.getAppWidth(12) }}
        />
        <span style={{ color: GREY, fontSize: m.font, lineHeight: `${m.line}px` }}>{ownerName(drive)}</span>
      </button>
      {actions ? (
        <div
          className="pan-card-actions"
          style={{ marginTop: m.gap, padding: `0 ${m.padX}px`, height: m.line, fontSize: m.font }}
        >
          {actions}
        </div>
      ) : null}
      {badges ? <div className="pan-card-badges">{badges}</div> : null}
    </div>
  );
});

/** A text action of a card, e.g. "置顶" or "删除". */
export function CardAction({
  text,
  color,
  onTap,
}: {
  text: string;
  color: string;
  onTap: () => void;
}): ReactNode {
  const m = panCardMetrics();
  return (
    <button
      type="button"
      className="pan-card-action"
      style={{ color, fontSize: m.font, lineHeight: `${m.line}px`, marginLeft: SizeUtil.getAppWidth(20) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
