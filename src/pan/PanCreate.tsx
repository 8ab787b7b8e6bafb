import type { ReactNode } from 'react';
import type { PanClassifyBeanData } from '../bean/PanClassifyBean';
import type { PanListBeanData } from '../bean/PanListBean';
import { PanLeastPage } from './PanLeastPage';

export interface PanCreateProps {
  classes?: PanClassifyBeanData[] | undefined;
  isCreate: boolean;
  pan?: PanListBeanData | undefined;
}

/** The drive form, for now its title bar and what it was opened with; back closes it with false. */
export function PanCreate({ classes, isCreate, pan }: PanCreateProps): ReactNode {
  return (
    <PanLeastPage
      title={isCreate ? '创建网盘' : '编辑网盘'}
      testId="pan-create-least"
      backValue={false}
      given={[
        ['分类', (classes ?? []).map((c) => c.name ?? '').join('、')],
        ['网盘', pan?.name],
      ]}
    />
  );
}
