// What the song and music-video pages share: the item to play from the server's answer.
import { MBean, type MBeanData } from '../bean/MBean';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import { errorText } from '../utils/errors';

export const NO_ANSWER = '网络超时';
/** What the user reads when the server named nothing to play (or an answer that cannot be read). */
export const NOTHING_TO_PLAY = '暂时没有可播放的内容';

/**
 * The item to play from an answer of "other/loadMusic" or "other/loadMV": a toast for a refusal,
 * no answer, or an answer without an item.
 */
export function firstItem(
  page: { showToast(text: string): void },
  what: string,
  text: string | undefined,
): MBeanData | undefined {
  if (text === undefined) {
    page.showToast(NO_ANSWER);
    return undefined;
  }
  let bean: MBean;
  try {
    bean = MBean.fromJson(parseMap(text));
  } catch (e) {
    platform().logger.log(`${what}:`, errorText(e));
    page.showToast(NOTHING_TO_PLAY);
    return undefined;
  }
  if (bean.errno !== 0) {
    page.showToast(bean.errmsg ?? '');
    return undefined;
  }
  const item = bean.data?.[0];
  if (!item) page.showToast(NOTHING_TO_PLAY);
  return item;
}
