import type { ReactNode } from 'react';
import type { PanClassifyBeanData } from '../bean/PanClassifyBean';
import type { PanListBeanData } from '../bean/PanListBean';
import type { PanEditor } from '../utils/EnumType';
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

/** The drive page, for now its title bar and what it was opened with. */
export function PanDetailPage({ pan, isMine, marknames, classifyname }: PanDetailPageProps): ReactNode {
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
    />
  );
}
