import { memo, useState, type ReactNode } from 'react';
import { TILE_DESIGN_WIDTH } from '../gallery/GalleryTile';
import type { WallMetrics } from '../gallery/WallLayout';
import { log } from '../utils/log';
import { pictureUrl } from '../utils/addresses';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { Picture } from '../widgets/Picture';
import './CollectTile.css';

export interface CollectTileProps {
  /** The thumbnail's address; none when the favourite's kind has no thumbnail rule. */
  thumbnail: string | undefined;
  /** The stored address. */
  url: string | undefined;
  title: string | undefined;
  name: string | undefined;
  width: number | undefined;
  height: number | undefined;
}

/** The favourites' wall: 3 columns on a tablet, 2 on a phone; 20 everywhere on a tablet, 14 and 18 on a phone. */
export function collectWallMetrics(): WallMetrics {
  if (Constant.isPad) {
    return {
      columns: 3,
      crossGap: ScreenUtil.setWidth(20),
      mainGap: ScreenUtil.setHeight(20),
      padding: ScreenUtil.setWidth(20),
    };
  }
  return {
    columns: 2,
    crossGap: ScreenUtil.setWidth(14),
    mainGap: ScreenUtil.setHeight(18),
    padding: ScreenUtil.setWidth(18),
  };
}

/** The card picture's height: the design height on a tablet, 0.7 of it on a phone, scaled; square without a size. */
export function collectPictureHeight(width: number | undefined, height: number | undefined): number {
  const k =
    width && height && width > 0 && height > 0 ? (TILE_DESIGN_WIDTH / width) * height : TILE_DESIGN_WIDTH;
  return ScreenUtil.setHeight(Constant.isPad ? k : 0.7 * k);
}

export function collectTextMetrics(): {
  nameLine: number;
  titleLine: number;
  gap: number;
  padY: number;
  padX: number;
} {
  return {
    nameLine: Math.ceil(Number(Constant.titleTextStyleNormal.fontSize) * 1.4),
    titleLine: Math.ceil(Number(Constant.smallTitleTextStyle.fontSize) * 1.4),
    gap: SizeUtil.getAppHeight(6),
    padY: SizeUtil.getAppHeight(12),
    padX: SizeUtil.getAppWidth(12),
  };
}

/** The whole card's height: the picture, the name, and the title when there is one. */
export function collectTileHeight(item: {
  width?: number | undefined;
  height?: number | undefined;
  title?: string | undefined;
}): number {
  const t = collectTextMetrics();
  const title = item.title ? t.gap + t.titleLine : 0;
  return collectPictureHeight(item.width, item.height) + 2 * t.padY + t.nameLine + title;
}

/** The card of one favourite picture: the thumbnail over the name and, when there is one, the title. */
export const CollectTile = memo(function CollectTile({
  thumbnail,
  title,
  name,
  width,
  height,
  onTap,
}: CollectTileProps & { onTap: () => void }): ReactNode {
  const [ground] = useState(() => Constant.getColor());
  log(`title:${title ?? null} smallutl:${thumbnail ?? null}`);
  const shown = pictureUrl(thumbnail);
  const t = collectTextMetrics();
  return (
    <button type="button" className="collect-tile" data-testid="collect-tile" onClick={onTap}>
      <span
        className="collect-tile-picture"
        style={{ height: collectPictureHeight(width, height), background: ground }}
      >
        {shown ? (
          <Picture
            url={shown}
            alt=""
            decoding="async"
            draggable={false}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        ) : null}
      </span>
      <span className="collect-tile-text" style={{ padding: `${t.padY}px ${t.padX}px` }}>
        <span
          className="collect-tile-line"
          style={{ ...Constant.titleTextStyleNormal, lineHeight: `${t.nameLine}px`, height: t.nameLine }}
        >
          {name ?? ''}
        </span>
        {title ? (
          <span
            className="collect-tile-line"
            style={{
              ...Constant.smallTitleTextStyle,
              lineHeight: `${t.titleLine}px`,
              height: t.titleLine,
              marginTop: t.gap,
            }}
          >
            {title}
          </span>
        ) : null}
      </span>
    </button>
  );
});
