// What the column pages share: their wall.
import { tilePictureHeight } from '../gallery/GalleryTile';
import type { WallMetrics } from '../gallery/WallLayout';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';

/** Pictures per request. */
export const COLUMN_PAGE_SIZE = 20;

/** 3 columns on a tablet, 2 on a phone, 20 design pixels between tiles and at the sides. */
export function columnWallMetrics(): WallMetrics {
  return {
    columns: Constant.isPad ? 3 : 2,
    crossGap: ScreenUtil.setWidth(20),
    mainGap: ScreenUtil.setHeight(20),
    padding: ScreenUtil.setWidth(20),
  };
}

export function columnTileHeight(item: { width?: number | undefined; height?: number | undefined }): number {
  return tilePictureHeight(item.width, item.height);
}
