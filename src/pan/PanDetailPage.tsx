import type { ReactNode } from 'react';
import type { PanClassifyBeanData } from '../bean/PanClassifyBean';
import type { PanListBeanData } from '../bean/PanListBean';
import { PanEditor } from '../utils/EnumType';
import { navigator, useRoute } from '../utils/Navigator';
import { SizeUtil } from '../utils/SizeUtil';
import { DialogManager } from './DialogManager';
import { PanLeastPage } from './PanLeastPage';

export interface PanDetailPageProps {
  /** The list's own record: what the page changes on it, the card shows. */
  pan: PanListBeanData;
  isMine: boolean;
  classes?: PanClassifyBeanData[] | undefined;
  marknames?: string | undefined;
  classifyname?: string | undefined;
  fromSearch: boolean;
}

/** What the drive page closes with: its pictures were edited, or the drive was deleted. */
export interface PanDetailResult {
  editor: PanEditor;
  value: unknown;
  url?: string | undefined;
}

/**
 * The drive page, for now its title bar, what it was opened with and the drive's own action:
 * its owner deletes it (the page then closes with the deletion), anyone else copies it.
 */
export function PanDetailPage({ pan, isMine, marknames, classifyname }: PanDetailPageProps): ReactNode {
  const route = useRoute();
  const panid = pan.panid ?? '';
  const remove = async () => {
    const deleted = await DialogManager.instance().showDeletePanDialog(
      panid,
      `是否确定删除${pan.name ?? ''}网盘？`,
    );
    if (deleted === true && route) navigator().remove(route, { editor: PanEditor.DELETE, value: panid });
  };
  return (
    <PanLeastPage
      title={pan.name ?? ''}
      testId="pan-detail-least"
      given={[
        ['网盘', pan.panid],
        ['图片', pan.imagenum],
        ['分类', classifyname],
        ['标签', marknames],
        ['我的网盘', isMine ? '是' : '否'],
      ]}
    >
      <button
        type="button"
        className="pan-least-action"
        style={{ fontSize: SizeUtil.getAppFontSize(28) }}
        onClick={() => (isMine ? void remove() : void DialogManager.instance().showCopyPanDialog(panid))}
      >
        {isMine ? '删除网盘' : '复制到我的网盘'}
      </button>
    </PanLeastPage>
  );
}
