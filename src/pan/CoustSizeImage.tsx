import { useState, type ReactNode } from 'react';
import { AsperctRaioImage } from '../utils/AsperctRaioImage';
import { Constant } from '../utils/Constant';
import { SizeUtil } from '../utils/SizeUtil';
import { Picture } from '../widgets/Picture';
import './PanCard.css';

/** The design width the box's height is worked out for. */
export const COVER_DESIGN_WIDTH = 1456 / 3;
/** The box's design size in either direction when the picture's size is not known. */
export const COVER_DESIGN_DEFAULT = 500;

const known = (n: number | undefined): n is number => n !== undefined && n > 0;

/** The box's height on the screen: the picture's proportions at the design width, else 500. */
export function coustSizeHeight(width: number | undefined, height: number | undefined): number {
  return SizeUtil.getAppHeight(
    known(width) && known(height) ? (COVER_DESIGN_WIDTH / width) * height : COVER_DESIGN_DEFAULT,
  );
}

/** The box's width: its cell's when the picture's width is known, else 500 design px. */
export function coustSizeWidth(width: number | undefined): number | '100%' {
  return known(width) ? '100%' : SizeUtil.getAppWidth(COVER_DESIGN_DEFAULT);
}

/**
 * The cover box of drive cards and picture tiles: a light colour of its own, over which the picture
 * is drawn, cropped to cover the box, once it has loaded.
 */
export function CoustSizeImage({
  url,
  height,
  width,
}: {
  url: string;
  height: number | undefined;
  width: number | undefined;
}): ReactNode {
  const [ground] = useState(() => Constant.getColor());
  return (
    <div
      className="coust-size-image"
      data-testid="coust-size-image"
      style={{ width: coustSizeWidth(width), height: coustSizeHeight(width, height), background: ground }}
    >
      {url ? (
        <AsperctRaioImage
          url={url}
          builder={(_image, src) => <Picture url={src} decoding="async" draggable={false} />}
        />
      ) : null}
    </div>
  );
}
