import { memo, useState, type ReactNode } from 'react';
import type { GalleryListData } from '../bean/GalleryList';
import { log } from '../utils/log';
import { useListSettled } from '../utils/FlingWatch';
import { pictureUrl } from '../utils/addresses';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { Picture } from '../widgets/Picture';
import './GalleryTile.css';

/** The column width the tile heights are drawn for, in design units. */
export const TILE_DESIGN_WIDTH = 485.3333333333333;

/**
 * The picture height of a wall tile in design units: the column width at the picture's proportions.
 * A picture without a usable size is drawn square.
 */
export function tileDesignHeight(width: number | undefined, height: number | undefined): number {
  if (!width || !height || width <= 0 || height <= 0) return TILE_DESIGN_WIDTH;
  return (TILE_DESIGN_WIDTH / width) * height;
}

/** The picture height on the screen: the design height on a tablet, 0.7 of it on a phone, scaled. */
export function tilePictureHeight(width: number | undefined, height: number | undefined): number {
  return SizeUtil.getAppHeight(tileDesignHeight(width, height));
}

/** The two text lines' sizes: fixed line heights, so the tile's height is known before it is drawn. */
export function tileTextMetrics(): {
  nameFont: number;
  wordFont: number;
  nameLine: number;
  wordLine: number;
  padY: number;
  padX: number;
} {
  const nameFont = ScreenUtil.setSp(Constant.isPad ? 32 : 27.2);
  const wordFont = Number(Constant.smallTitleTextStyle.fontSize);
  return {
    nameFont,
    wordFont,
    nameLine: Math.ceil(nameFont * 1.4),
    wordLine: Math.ceil(wordFont * 1.4),
    padY: SizeUtil.getAppHeight(12),
    padX: SizeUtil.getAppWidth(12),
  };
}

/** The whole tile's height: picture, then the name and the word lines. */
export function galleryTileHeight(item: GalleryListData): number {
  const t = tileTextMetrics();
  return tilePictureHeight(item.width, item.height) + 2 * t.padY + t.nameLine + t.wordLine;
}

/** The thumbnail of a gallery picture: the small copy (a resized one on iOS below 13); "" for no picture address. */
export function galleryThumbnail(item: GalleryListData): string {
  return pictureUrl(Constant.parseNewGallerySmallString(item.url ?? '', item.width ?? 0, item.height ?? 0));
}

/** One picture card of a gallery wall: the picture over its name and its word. */
export const GalleryTile = memo(function GalleryTile({
  item,
  onTap,
}: {
  item: GalleryListData;
  onTap: () => void;
}): ReactNode {
  const [thumbnail] = useState(() => galleryThumbnail(item));
  // A tile the wall is flung past never asks for its picture.
  const settled = useListSettled();
  const [ground] = useState(() => Constant.getColor());
  log(`smallurl:${thumbnail}`);
  const t = tileTextMetrics();
  return (
    <button type="button" className="gallery-tile" data-testid="gallery-tile" onClick={onTap}>
      <span
        className="gallery-tile-picture"
        style={{ height: tilePictureHeight(item.width, item.height), background: ground }}
      >
        {thumbnail && settled ? (
          <Picture
            url={thumbnail}
            alt={item.name ?? ''}
            decoding="async"
            draggable={false}
            width={item.width}
            height={item.height}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        ) : null}
      </span>
      <span className="gallery-tile-text" style={{ padding: `${t.padY}px ${t.padX}px` }}>
        <span
          className="gallery-tile-name"
          style={{ fontSize: t.nameFont, lineHeight: `${t.nameLine}px`, height: t.nameLine }}
        >
          {item.name ?? ''}
        </span>
        <span
          className="gallery-tile-word"
          style={{ ...Constant.smallTitleTextStyle, lineHeight: `${t.wordLine}px`, height: t.wordLine }}
        >
          {item.word ?? ''}
        </span>
      </span>
    </button>
  );
});
