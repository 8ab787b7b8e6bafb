import type { ReactNode } from 'react';
import { ColumnUpdateInfoBean } from '../bean/ColumnUpdateInfoBean';
import { log } from '../utils/log';
import { useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { EditorCard, EditorTextInput } from './EditorCard';
import { EditorState } from './EditorState';

export const COLUMN_NAME_MAX_LENGTH = 20;

export interface PopWinEditorColumnProps {
  name: string;
  /** 1: only the own school sees the column; none when the caller does not know. */
  visible?: number | undefined;
  columnid: number;
}

/** What the editor sends, and closes with after a success: only what changed, and the column. */
export interface ColumnChanges {
  name?: string;
  visible?: number;
  columnid: number;
}

/** "仅本校看" starts ticked unless the column is known to be seen by everyone. */
function startsSchoolOnly(visible: number | undefined): boolean {
  return visible !== 0;
}

export class PopWinEditorColumnState extends EditorState<PopWinEditorColumnProps, ColumnChanges> {
  typed = '';
  /** The tick of "仅本校看". */
  schoolOnly: boolean;

  constructor(props: PopWinEditorColumnProps) {
    super(props);
    this.schoolOnly = startsSchoolOnly(props.visible);
  }

  change(text: string): void {
    log('输入内容：', text);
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
    if (this.schoolOnly !== startsSchoolOnly(this.props.visible)) map.visible = this.schoolOnly ? 1 : 0;
    map.columnid = this.props.columnid;
    return map;
  }

  async submit(): Promise<void> {
    if (!this.typed && this.schoolOnly === startsSchoolOnly(this.props.visible)) {
      this.showToast('未做任何修改');
      this.close();
      return;
    }
    const map = this.changes();
    await this.send(
      'column/updateColumnInfo',
      { ...map },
      ColumnUpdateInfoBean.fromJson,
      () => this.close(map),
      { logAnswer: true },
    );
  }
}

/** The column editor. */
export function PopWinEditorColumn(props: PopWinEditorColumnProps): ReactNode {
  const s = useStateOf(() => new PopWinEditorColumnState(props), props);
  s.route = useRoute();
  useScreenSize();
  const h = SizeUtil.getAppHeight;
  const sp = SizeUtil.getAppFontSize;
  return (
    <EditorCard
      titleId="editor-column-title"
      title="编辑网盘"
      centerTitle
      width={600}
      height={600}
      onSubmit={() => void s.submit()}
      busy={s.busy ? { spinner: 30, label: 'loading' } : undefined}
    >
      <EditorTextInput
        label="名称"
        initial={props.name}
        max={COLUMN_NAME_MAX_LENGTH}
        light
        disabled={s.busy}
        onChange={(text) => s.change(text)}
      />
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
    </EditorCard>
  );
}
