import type { ReactNode } from 'react';
import { WorkDateBean } from '../bean/WorkDateBean';
import { parseMap } from '../bean/json';
import type { LocalFile } from '../bean/LocalFile';
import { NO_ANSWER, PictureBatchState, UploadSpinner, errorText, shortName } from '../UploadDialog';
import { Constant } from '../utils/Constant';
import { api } from '../utils/HttpUtils';
import { useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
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

  override async initState(): Promise<void> {
    void super.initState().catch((e: unknown) => this.log('initState', errorText(e)));
    await this.start();
  }

  async start(): Promise<void> {
    this.begin();
    this.setState();
    if (!(await this._compressFile())) return;
    const text = await api().post('work/workDate', { data: { classid: this.props.classid } });
    if (text === undefined) {
      this.showToast(NO_ANSWER);
      this.close();
      return;
    }
    let bean: WorkDateBean;
    try {
      bean = WorkDateBean.fromJson(parseMap(text));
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

/** The homework upload pop-up. */
export function PopWinUploadWork(props: PopWinUploadWorkProps): ReactNode {
  const s = useStateOf(() => new PopWinUploadWorkState(props), props);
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
      aria-label="作业上传"
      style={{ width: w(pad ? 800 : 600), height: h(pad ? 800 : 840), padding: 20 }}
    >
      {s.preparing ? (
        <div className="upload-dialog-preparing plain">{`资源处理中：${s.prepared}/${s.total}`}</div>
      ) : (
        <>
          <div className="upload-dialog-title" style={{ fontSize: sp(50) }}>
            {`图片上传${s.uploadNum}/${s.total}`}
          </div>
          <div className="upload-dialog-band" style={{ height: h(pad ? 600 : 620) }}>
            <ul className="upload-dialog-list fixed">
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
