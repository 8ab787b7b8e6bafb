import type { ReactNode } from 'react';
import type { LocalFile } from '../bean/LocalFile';
import { PictureBatchDialog, PictureBatchState, type PictureBatchLook } from '../UploadDialog';
import { useStateOf } from '../utils/State';
import '../UploadDialog.css';

export interface ColumnUploadDialogProps {
  files: LocalFile[];
  columnid: number;
}

export class ColumnUploadDialogState extends PictureBatchState<ColumnUploadDialogProps> {
  protected readonly doneWords = { ok: '上传成功', failed: '上传失败' };
  // A picture that cannot be prepared is one failed file, not the end of the others' upload.
  protected override readonly preparationFailure = 'skip';

  get columnid(): number {
    return this.props.columnid;
  }

  protected failureText(_file: LocalFile, reason: string): string {
    return `文件上传err：${reason}`;
  }

  /** Each picture goes with the column and its place in the batch, counted from 1. */
  protected async upload(): Promise<void> {
    await this.sendAll('column_upload', (_file, k) => [
      ['columnid', String(this.columnid)],
      ['sort', String(k)],
    ]);
  }

  /** Tells the column page that every file is settled, whatever became of each. */
  protected override allAnswered(): void {
    this.close(true);
  }
}

/** 800 × 800 on a tablet, 600 × 840 before the phone's factors. */
export const COLUMN_UPLOAD_LOOK: PictureBatchLook = {
  label: '图片上传',
  padHeight: 800,
  padBandHeight: 600,
  titleSize: 50,
  padding: 20,
  plainCount: true,
  ink: 'rgba(0, 0, 0, 0.87)',
};

/** The column upload dialog. */
export function ColumnUploadDialog(props: ColumnUploadDialogProps): ReactNode {
  const s = useStateOf(() => new ColumnUploadDialogState(props), props);
  return <PictureBatchDialog state={s} look={COLUMN_UPLOAD_LOOK} />;
}
