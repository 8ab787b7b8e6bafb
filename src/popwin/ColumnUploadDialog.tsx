import type { ReactNode } from 'react';
import type { LocalFile } from '../bean/LocalFile';
import { PictureBatchState, UploadSpinner, errorText, shortName } from '../UploadDialog';
import { Constant } from '../utils/Constant';
import { useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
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

  override async initState(): Promise<void> {
    void super.initState().catch((e: unknown) => this.log('initState', errorText(e)));
    await this.start();
  }

  async start(): Promise<void> {
    this.begin();
    this.setState();
    if (!(await this._compressFile())) return;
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
  s.route = useRoute();
  useScreenSize();
  const pad = Constant.isPad;
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const sp = SizeUtil.getAppFontSize;
  return (
    <div
      className="upload-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="图片上传"
      style={{ width: w(pad ? 800 : 600), height: h(pad ? 760 : 840) }}
    >
      {s.preparing ? (
        <div className="upload-dialog-preparing" style={{ fontSize: sp(30) }}>
          {`资源处理中：${s.prepared}/${s.total}`}
        </div>
      ) : (
        <>
          <div className="upload-dialog-title" style={{ fontSize: sp(40) }}>
            {`图片上传${s.uploadNum}/${s.total}`}
          </div>
          <div className="upload-dialog-band" style={{ height: h(pad ? 500 : 620) }}>
            <ul className="upload-dialog-list">
              {s.files.map((f, i) => (
                <li key={i} className="upload-file-row" style={{ fontSize: sp(32) }}>
                  <span className="upload-file-name">{shortName(f.name)}</span>
                  <span className="upload-file-state">{f.uploadState}</span>
                </li>
              ))}
            </ul>
            <div className="upload-dialog-side">
              <UploadSpinner size={w(40)} />
            </div>
          </div>
        </>
      )}
    </div>
  );
}
