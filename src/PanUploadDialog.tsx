import { useMemo, type ReactNode } from 'react';
import type { LocalFile } from './bean/LocalFile';
import { PictureBatchDialog, PictureBatchState, fileUploadFailed } from './UploadDialog';
import { type HttpUtil, httpPanUpload } from './utils/HttpUtils';
import { useStateOf } from './utils/State';

export interface PanUploadDialogProps {
  /** The picked pictures, in the picker's order. */
  list: LocalFile[];
  /** The drive they go into. */
  panid: string;
}

interface PanUploadStateProps {
  files: LocalFile[];
  panid: string;
}

/**
 * Uploads picked pictures into a drive through the drive-upload service, one request per picture,
 * all sent at once. A picture counts as uploaded only when its answer accepts it; each file shows
 * its own outcome, and the dialog closes once every request has been answered.
 */
export class PanUploadState extends PictureBatchState<PanUploadStateProps> {
  protected readonly doneWords = { ok: '成功', failed: '失败' };
  protected override readonly pictureType = 'image/png';

  get list(): LocalFile[] {
    return this.files;
  }

  /** The number shown before the slash. */
  get current(): number {
    return this.uploadNum;
  }

  protected failureText(file: LocalFile, reason: string): string {
    return fileUploadFailed(file, reason);
  }

  protected override client(): HttpUtil {
    return httpPanUpload;
  }

  protected upload(): Promise<void> {
    return this._submitData();
  }

  /** Sends every picture; completes once all are sent, each answer being handled as it comes. */
  async _submitData(): Promise<void> {
    const uid = (await this.getUid()) ?? '';
    const t = Date.now();
    await this.sendAll('pan_upload', (file, p) => [
      ['uid', uid],
      ['sort', String(t + p)],
      ['date', file.date],
      ['panid', this.props.panid],
    ]);
  }
}

/** The drive upload dialog: "图片上传" with the running count and each file's state. */
export function PanUploadDialog({ list, panid }: PanUploadDialogProps): ReactNode {
  const props = useMemo(() => ({ files: list, panid }), [list, panid]);
  const s = useStateOf(() => new PanUploadState(props), props);
  return <PictureBatchDialog state={s} />;
}
