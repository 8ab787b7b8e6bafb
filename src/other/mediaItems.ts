// What the song and music-video pages share: the item to play from the server's answer.
import type { BaseState } from '../BaseState';
import type { MBean, MBeanData } from '../bean/MBean';
import type { Asked } from '../utils/ask';

/** What the user reads when the server named nothing to play (or an answer that cannot be read). */
export const NOTHING_TO_PLAY = '暂时没有可播放的内容';

/**
 * The item to play from an answer of "other/loadMusic" or "other/loadMV": a toast for a refusal,
 * no answer, or an answer without an item.
 */
export function firstItem(
  page: Pick<BaseState, 'showToast' | 'tellFailure'>,
  asked: Asked<MBean>,
): MBeanData | undefined {
  if (asked.kind !== 'ok') {
    page.tellFailure(asked, { unreadable: NOTHING_TO_PLAY });
    return undefined;
  }
  const item = asked.record.data?.[0];
  if (!item) page.showToast(NOTHING_TO_PLAY);
  return item;
}
