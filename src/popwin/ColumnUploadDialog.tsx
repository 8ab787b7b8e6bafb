import type { ReactNode } from 'react';
import type { LocalFile } from '../bean/LocalFile';
import { PictureBatchDialog, PictureBatchState } from '../UploadDialog';
import { useStateOf } from '../utils/State';
import '../UploadDialog.css';

export interface ColumnUploadDialogProps {
  files: LocalFile[];
  columnid: number;
}

export class ColumnUploadDialogState extends PictureBatchState<ColumnUploadDialogProps> {
  protected readonly doneWords = { ok: '上传成功', failed: '上传失败' };

  protected failureText(_file: LocalFile, reason: string): string {
    return `文件上传err：${reason}`;
  }

  protected async upload(): Promise<void> {
    const t = Date.now();
    await this.sendAll('column_upload', (_file, k) => [
      ['columnid', String(this.props.columnid)],
      ['sort', String(t + k)],
    ]);
  }

  /** Tells the column page that every request has been answered. */
  protected override allAnswered(): void {
    this.close(true);
  }
}

/** The column upload dialog. */
export function ColumnUploadDialog(props: ColumnUploadDialogProps): ReactNode {
  const s = useStateOf(() => new ColumnUploadDialogState(props), props);
  return <PictureBatchDialog state={s} />;
}
