import { useState, type ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { ColumnUpdateInfoBean } from '../bean/ColumnUpdateInfoBean';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import { UploadSpinner, errorText } from '../UploadDialog';
import { api } from '../utils/HttpUtils';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import './editors.css';

export const COLUMN_NAME_MAX_LENGTH = 20;

export interface PopWinEditorColumnProps {
  name: string;
  /** 1: only the own school sees the column. */
  visible: number;
  columnid: number;
}

/** What the editor sends, and closes with after a success: only what changed, and the column. */
export interface ColumnChanges {
  name?: string;
  visible?: number;
  columnid: number;
}

export class PopWinEditorColumnState extends BaseState<PopWinEditorColumnProps> {
  route: Route | undefined;
  typed = '';
  /** The tick of "仅本校看". */
  schoolOnly: boolean;
  busy = false;

  constructor(props: PopWinEditorColumnProps) {
    super(props);
    this.schoolOnly = props.visible === 1;
  }

  change(text: string): void {
    platform().logger.log('输入内容：', text);
    this.typed = text;
  }

  setSchoolOnly(v: boolean): void {
    this.setState(() => {
      this.schoolOnly = v;
    });
  }

  /** The request map: a name typed and different, a tick changed, and the column id. */
  changes(): ColumnChanges {
    const map: ColumnChanges = {} as ColumnChanges;
    if (this.typed !== '' && this.typed !== this.props.name) map.name = this.typed;
    if (this.schoolOnly !== (this.props.visible === 1)) map.visible = this.schoolOnly ? 1 : 0;
    map.columnid = this.props.columnid;
    return map;
  }

  async submit(): Promise<void> {
    if (!this.typed && this.schoolOnly === (this.props.visible === 1)) {
      this.showToast('未做任何修改');
      this.close();
      return;
    }
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    const map = this.changes();
    let text: string | undefined;
    try {
      text = await api().post('column/updateColumnInfo', { data: { ...map } });
      platform().logger.log('value:', text ?? null);
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
    try {
      if (text === undefined) throw new Error('no answer');
      const bean = ColumnUpdateInfoBean.fromJson(parseMap(text));
      if (bean.errno !== 0) {
        this.showToast(bean.errmsg);
        return;
      }
      this.close(map);
    } catch (e) {
      platform().logger.log('err:', errorText(e));
    }
  }

  close(value?: ColumnChanges): void {
    if (this.route) navigator().remove(this.route, value);
  }
}

/** The column editor. */
export function PopWinEditorColumn(props: PopWinEditorColumnProps): ReactNode {
  const s = useStateOf(() => new PopWinEditorColumnState(props), props);
  s.route = useRoute();
  useScreenSize();
  const [text, setText] = useState(props.name);
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const sp = SizeUtil.getAppFontSize;
  return (
    <div
      className="editor-card"
      role="dialog"
      aria-modal="true"
      aria-labelledby="editor-column-title"
      style={{ width: w(600), height: h(600) }}
    >
      <div className="editor-content" style={{ padding: `${h(30)}px ${w(40)}px` }}>
        <div id="editor-column-title" className="editor-title center" style={{ fontSize: sp(40) }}>
          编辑网盘
        </div>
        <div className="editor-field" style={{ marginTop: h(30) }}>
          <input
            className="editor-input light"
            placeholder="请输入内容"
            aria-label="名称"
            value={text}
            maxLength={COLUMN_NAME_MAX_LENGTH}
            disabled={s.busy}
            style={{ fontSize: sp(32) }}
            onChange={(e) => {
              const next = e.target.value.slice(0, COLUMN_NAME_MAX_LENGTH);
              setText(next);
              s.change(next);
            }}
          />
          <span className="editor-counter">{`${Array.from(text).length}/${COLUMN_NAME_MAX_LENGTH}`}</span>
        </div>
        <div className="editor-check" style={{ fontSize: sp(30), marginTop: h(20) }}>
          <input
            type="checkbox"
            aria-label="仅本校看"
            checked={s.schoolOnly}
            onChange={(e) => s.setSchoolOnly(e.target.checked)}
          />
          <span role="button" tabIndex={-1} onClick={() => s.setSchoolOnly(!s.schoolOnly)}>
            仅本校看
          </span>
        </div>
      </div>
      <button
        type="button"
        className="editor-submit"
        style={{ fontSize: sp(40), height: h(110) }}
        onClick={() => void s.submit()}
      >
        确定修改
      </button>
      {s.busy && (
        <div className="editor-busy" aria-label="loading">
          <UploadSpinner size={w(30)} />
        </div>
      )}
    </div>
  );
}
