import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { BaseBean } from '../bean/BaseBean';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import { TabPage } from '../TabPage';
import { api } from '../utils/HttpUtils';
import { type GlobalKey, useStateOf } from '../utils/State';

export interface PanPageProps {
  stateKey?: GlobalKey<PanPageState>;
}

function log(line: string): void {
  platform().logger.log(line);
}

/** The cloud-drive tab's state. */
export class PanPageState extends BaseState<PanPageProps> {
  /** Asks the drive counters; an accepted answer redraws the tab (the counts are not kept). */
  queryPanNum(): void {
    void this.askPanNum();
  }

  async askPanNum(): Promise<void> {
    try {
      const text = await api().post('pan/queryPanNum', { data: {} });
      log(`pan num:${text ?? ''}`);
      if (text === undefined) return;
      if (BaseBean.fromJson(parseMap(text)).errno === 0) this.setState();
    } catch (e) {
      log(`pan num err: ${String(e)}`);
    }
  }
}

/** The cloud-drive tab. */
export function PanPage(props: PanPageProps): ReactNode {
  useStateOf(() => new PanPageState(props), props);
  return <TabPage title="网盘" testId="pan-page" />;
}
