// What the column pages share: their messages, their wall and the reading of an answer.
import { tilePictureHeight } from '../gallery/GalleryTile';
import type { WallMetrics } from '../gallery/WallLayout';
import type { JsonMap } from '../bean/json';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import { Constant } from '../utils/Constant';
import { errorText } from '../utils/errors';
import { ScreenUtil } from '../utils/ScreenUtil';

/** What the user reads when a request brought no answer, or one that cannot be read. */
export const NO_ANSWER = '网络超时';
export const LIST_FAILED = '加载失败';
export const ACTION_FAILED = '操作失败';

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

/** Decodes an answer; a text that is no answer record is logged and gives undefined. */
export function readAnswer<T>(what: string, text: string, read: (m: JsonMap) => T): T | undefined {
  try {
    return read(parseMap(text));
  } catch (e) {
    platform().logger.log(`${what}:`, errorText(e));
    return undefined;
  }
}
