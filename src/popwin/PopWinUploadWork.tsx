/*
 * Uploads a batch of homework pictures for one class. `upload` first asks the server for the
 * class's homework day and keeps it in `dateid`; only then does `_submitData` hand the fields to
 * the inherited `sendAll`. If the day cannot be had, the pop-up closes before any picture is sent.
 */
import type { ReactNode } from 'react';
import { WorkDateBean } from '../bean/WorkDateBean';
import { parseMap } from '../bean/json';
import type { LocalFile } from '../bean/LocalFile';
import {
  NO_ANSWER,
  PictureBatchDialog,
  PictureBatchState,
  errorText,
  type PictureBatchLook,
} from '../UploadDialog';
import { api } from '../utils/HttpUtils';
import { useStateOf } from '../utils/State';
import '../UploadDialog.css';

export interface PopWinUploadWorkProps {
  files: LocalFile[];
  classid: number;
}

export class PopWinUploadWorkState extends PictureBatchState<PopWinUploadWorkProps> {
  /** The class's homework day, from the server. */
  dateid = 0;
  protected readonly doneWords = { ok: '上传成功', failed: '上传失败' };

  protected failureText(_file: LocalFile, reason: string): string {
    return `文件上传err：${reason}`;
  }

  protected async upload(): Promise<void> {
    const text = await api().post('work/workDate', { data: { classid: this.props.classid } });
    if (text === undefined) {
      this.showToast(NO_ANSWER);
      this.close();
      return;
    }
    let bean: WorkDateBean;
    try {
      bean = WorkDateBean.fromJson(parseMap(text));
      // A refusal may come without data, so only an accepted answer lacking it throws. That case
      // is logged and closes without a toast, while a refusal goes on to show its message below.
      if (bean.errno === 0 && !bean.data) throw new Error('the answer has no dateid');
    } catch (e) {
      this.log('workDate err:', errorText(e));
      this.close();
      return;
    }
    if (bean.errno !== 0 || !bean.data) {
      this.showToast(bean.errmsg);
      this.close();
      return;
    }
    // Must be set before `_submitData`, whose fields read it; otherwise the pictures would go out
    // with day 0.
    this.dateid = bean.data.dateid;
    await this._submitData();
  }

  async _submitData(): Promise<void> {
    const uid = (await this.getUid()) ?? '';
    await this.sendAll('work_upload', () => [
      ['uid', uid],
      ['dateid', String(this.dateid)],
      ['classid', String(this.props.classid)],
    ]);
  }
}

const WORK_LOOK: PictureBatchLook = {
  label: '作业上传',
  padHeight: 800,
  padBandHeight: 600,
  titleSize: 50,
  padding: 20,
  plainCount: true,
  fixedRows: true,
};

/** The homework upload pop-up. */
export function PopWinUploadWork(props: PopWinUploadWorkProps): ReactNode {
  const s = useStateOf(() => new PopWinUploadWorkState(props), props);
  return <PictureBatchDialog state={s} look={WORK_LOOK} />;
}
