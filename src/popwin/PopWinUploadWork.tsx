import type { ReactNode } from 'react';
import { WorkDateBean } from '../bean/WorkDateBean';
import type { LocalFile } from '../bean/LocalFile';
import { PictureBatchDialog, PictureBatchState, type PictureBatchLook } from '../UploadDialog';
import { ask } from '../utils/ask';
import { NO_ANSWER } from '../utils/errors';
import { log } from '../utils/log';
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
    const asked = await ask('work/workDate', {
      read: WorkDateBean.fromJson,
      data: { classid: this.props.classid },
      what: 'workDate err',
    });
    // Without the day nothing is uploaded: no answer and a refusal say so, an answer without the
    // day (or one that cannot be read) is only logged.
    const day = asked.kind === 'ok' ? asked.record.data : undefined;
    if (!day) {
      if (asked.kind === 'none') this.showToast(NO_ANSWER);
      else if (asked.kind === 'refused') this.showToast(asked.errmsg);
      else if (asked.kind === 'ok') log('workDate err:', 'the answer has no dateid');
      this.close();
      return;
    }
    this.dateid = day.dateid;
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
