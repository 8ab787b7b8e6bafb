import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { BaseBean } from '../bean/BaseBean';
import { PanCreateBean } from '../bean/PanCreateBean';
import type { PanClassifyBeanData } from '../bean/PanClassifyBean';
import type { PanListBeanData } from '../bean/PanListBean';
import { DriveMarksBean, PanMarkBean, type PanMarkBeanData } from '../bean/PanMarkBean';
import { ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { NO_ANSWER } from '../utils/errors';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import {
  MARK_RED,
  type MarkGroups,
  MarkGroupsView,
  applyMarksText,
  chooseDefaults,
  groupMarks,
  marksText,
  resetSellect,
} from './PanMarks';
import './PanCreate.css';

export interface PanCreateProps {
  classes?: PanClassifyBeanData[] | undefined;
  isCreate: boolean;
  /** The drive to edit. */
  pan?: PanListBeanData | undefined;
}

export const MAX_PAN_NAME = 20;

/** The visibility radios in the order they stand. */
export const VISIBILITIES: readonly (readonly [value: number, label: string])[] = [
  [1, '本校可见'],
  [0, '全网可见'],
  [2, '自己可见'],
];

/**
 * The drive form: a new drive, or one of the user's own with its name, visibility, classification
 * and labels. An edited drive opens on its own classification with its own labels chosen, so a
 * save that changes only the name keeps both. A refused save shows the server's message and keeps
 * the form open.
 */
export class PanCreateState extends BaseState<PanCreateProps> {
  panname = '';
  visible = 1;
  classify: PanClassifyBeanData | undefined;
  markList: PanMarkBeanData[] = [];
  markListOne: PanMarkBeanData[] = [];
  markListTwo: PanMarkBeanData[] = [];
  markListThree: PanMarkBeanData[] = [];
  /** The edited drive's label ids as the server keeps them; none until they arrive. */
  markids: string | undefined;
  route: Route | undefined;
  /** Set while a submission runs; taps on "提交" meanwhile send nothing. */
  busy = false;
  /** Counts the label requests: only the answer for the classification shown is taken. */
  private labelRequest = 0;
  /** The edited drive's own labels stand chosen on the screen. */
  private marksShown = false;
  /** The user chose another classification or touched a label: the screen's labels are theirs. */
  private changedByUser = false;

  get classes(): PanClassifyBeanData[] {
    return this.props.classes ?? [];
  }

  /**
   * A new object at each read, but around the state's own three arrays, so a label changed through
   * it is changed in those lists too. Replacing a list means assigning the field itself, as
   * getPanMarkList does.
   */
  get groups(): MarkGroups {
    return { one: this.markListOne, two: this.markListTwo, three: this.markListThree };
  }

  /**
   * Chooses the classification before anything is requested, since getPanMarkList reads it at
   * once. Both requests run without being awaited, so a slow or failed one doesn't hold up the
   * start, and either may finish first.
   */
  override async initState(): Promise<void> {
    const started = super.initState();
    const { isCreate, pan } = this.props;
    log(`tabs :${this.classes.length}`);
    // An id must be present to match: without that test a classification lacking an id would equal
    // a drive lacking a classifyid, undefined against undefined.
    const own = !isCreate
      ? this.classes.find((c) => c.id !== undefined && c.id === pan?.classifyid)
      : undefined;
    // A new drive, or an edited one whose classification is not in the list, starts on the first
    // entry; with an empty list classify stays undefined and checked refuses the submission.
    this.classify = own ?? this.classes[0];
    if (!isCreate && pan) {
      this.panname = pan.name ?? '';
      this.visible = Math.trunc(pan.visible ?? 1);
      void this.queryPanMark();
    }
    void this.getPanMarkList();
    await started;
  }

  /** The labels of the classification chosen; an answer for one chosen before is dropped. */
  async getPanMarkList(): Promise<void> {
    const classify = this.classify;
    if (!classify) return;
    const request = ++this.labelRequest;
    const asked = await ask('pan/panMark', {
      read: PanMarkBean.fromJson,
      data: { classifyid: classify.id ?? 0 },
      get: true,
      logAs: 'pan mark:',
      what: 'pan mark unreadable',
    });
    if (asked.kind !== 'ok' || request !== this.labelRequest || !this.mounted) return;
    this.markList = asked.record.data ?? [];
    const groups = groupMarks(this.markList);
    chooseDefaults(groups);
    this.markListOne = groups.one;
    this.markListTwo = groups.two;
    this.markListThree = groups.three;
    this.showDriveMarks();
    this.setState();
  }

  /** The edited drive's label ids; they are marked once the labels of its classification are in. */
  async queryPanMark(): Promise<void> {
    const asked = await ask('pan/panMarkList', {
      read: DriveMarksBean.fromJson,
      data: { panid: this.props.pan?.panid ?? '' },
      logAs: 'panmark',
      what: 'pan/panMarkList unreadable',
    });
    if (asked.kind !== 'ok' || !this.mounted) return;
    this.markids = asked.record.markids;
    this.showDriveMarks();
    this.setState();
  }

  /** Marks the drive's own labels, once both its label ids and its classification's labels are in. */
  private showDriveMarks(): void {
    // Both loaders call this, so the earlier call returns here for want of the other answer and
    // the later one does the marking. marksShown keeps it to one time; changedByUser keeps a late
    // answer from overwriting the user's choice.
    if (this.marksShown || this.changedByUser || this.markids === undefined || this.markList.length === 0)
      return;
    // The form may stand on the first classification because the drive's own was not listed. With
    // id 3 on the screen and 9 on the drive, the labels shown are those of 3, and the drive's ids
    // are not applied to them.
    if (this.classify?.id !== this.props.pan?.classifyid) return;
    applyMarksText(this.groups, this.markids);
    this.marksShown = true;
  }

  setName(text: string): void {
    // Array.from splits by code point, so cutting at 20 can't leave half of a surrogate pair at
    // the end, as a slice of the string itself could. Of 25 characters the first 20 stay.
    this.panname = Array.from(text).slice(0, MAX_PAN_NAME).join('');
    this.setState();
  }

  selectVisible(value: number): void {
    log(`selectVisible:${value}`);
    this.setState(() => (this.visible = value));
  }

  chooseClassify(id: number): void {
    const next = this.classes.find((c) => c.id === id);
    if (!next || next === this.classify) return;
    // From here on showDriveMarks does nothing, and submitEditorPan may send the labels on the
    // screen even if the drive's own were never shown.
    this.changedByUser = true;
    this.classify = next;
    log(next.name ?? '');
    this.setState();
    void this.getPanMarkList();
  }

  resetSellect(list: PanMarkBeanData[]): void {
    resetSellect(list);
  }

  /** Groups one and two keep exactly one choice; group three turns over. */
  tapName(group: keyof MarkGroups, mark: PanMarkBeanData): void {
    // Set even when the tap hits the label already chosen in group one or two and so changes no
    // selection.
    this.changedByUser = true;
    if (group === 'three') mark.select = !mark.select;
    else if (!mark.select) {
      this.resetSellect(this.groups[group]);
      mark.select = true;
    }
    this.setState();
  }

  /**
   * In group three the box's own state is taken over instead of toggled. In groups one and two
   * checked is ignored and tapName decides, so unticking a chosen box leaves it chosen.
   */
  tapBox(group: keyof MarkGroups, mark: PanMarkBeanData, checked: boolean): void {
    if (group === 'three') {
      this.changedByUser = true;
      mark.select = checked;
      this.setState();
    } else this.tapName(group, mark);
  }

  /** "提交": one submission at a time. */
  async submit(): Promise<void> {
    if (this.busy) return;
    // No await lies between the test and this line, so of two quick taps the second already finds
    // busy set. The finally below clears it after a refusal or an exception too, and the form can
    // be submitted again.
    this.busy = true;
    const creating = this.props.isCreate;
    try {
      if (creating) await this.submitCreatePan();
      else await this.submitEditorPan();
    } finally {
      log(creating ? 'create over' : 'editor over');
      this.busy = false;
    }
  }

  /** The checks before anything is sent; false after a refusal. */
  private checked(): boolean {
    if (this.panname === '') {
      this.showToast('请输入网盘名称');
      return false;
    }
    if (!this.classify) {
      this.showToast('请选择分类');
      return false;
    }
    return true;
  }

  async submitCreatePan(): Promise<boolean> {
    if (!this.checked()) return true;
    const asked = await ask('pan/createPan', {
      read: (m) => new PanCreateBean().fromJson(m),
      data: {
        panname: this.panname,
        classifyid: this.classify?.id ?? 0,
        marks: marksText(this.groups),
        visible: this.visible,
      },
      logAs: 'panCreate ',
      what: 'panCreate unreadable',
    });
    // An answer without an errno says nothing of the drive: it counts as none.
    if (
      asked.kind === 'none' ||
      asked.kind === 'unreadable' ||
      (asked.kind === 'refused' && asked.errno === undefined)
    ) {
      this.showToast(NO_ANSWER);
      return true;
    }
    if (asked.kind === 'refused') {
      this.showToast(asked.errmsg || '创建网盘失败');
      return true;
    }
    this.showToast('创建网盘成功');
    this.close(true);
    return true;
  }

  async submitEditorPan(): Promise<boolean> {
    if (!this.checked()) return true;
    const params: ParamMap = {
      panid: this.props.pan?.panid ?? '',
      panname: this.panname,
      classifyid: this.classify?.id ?? 0,
      visible: this.visible,
    };
    // Until the drive's own labels stand on the screen (and the user has not chosen others), what
    // the screen shows is no choice of the user's: sending it would replace the drive's labels.
    const built = marksText(this.groups);
    if ((this.marksShown || this.changedByUser) && built !== this.markids) params.markids = built;
    const asked = await ask('pan/editorPan', {
      read: BaseBean.fromJson,
      data: params,
      logAs: 'paneditor:',
      what: 'paneditor unreadable',
    });
    if (asked.kind === 'none' || asked.kind === 'unreadable') {
      this.showToast(NO_ANSWER);
      return true;
    }
    if (asked.kind === 'refused') {
      this.showToast(asked.errmsg || '修改网盘失败');
      return true;
    }
    this.withdrawToast();
    this.close(true);
    return true;
  }

  close(value: boolean): void {
    if (this.route) navigator().remove(this.route, value);
  }
}

/** The form's title bar: back arrow, title and the slogan. */
export function PanTitle({ back, title }: { back?: (() => void) | undefined; title: string }): ReactNode {
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  return (
    <div className="pan-title" style={{ padding: `${h(20)}px ${w(30)}px` }}>
      <button type="button" className="pan-title-back" aria-label="返回" onClick={() => back?.()}>
        <img src="image/ic_arrow_left.png" alt="" style={{ width: w(50), height: w(50) }} />
      </button>
      <span className="pan-title-text" style={Constant.titleTextStyleNormal}>
        {title}
      </span>
      <span style={{ width: w(30), flex: 'none' }} />
      <span className="pan-title-slogan" style={Constant.smallTitleTextStyle}>
        无限容量高速空间
      </span>
    </div>
  );
}

/**
 * The radio and its label are separate controls with separate handlers: the radio reports only
 * while not chosen, the label on every click. PanCreate sets the same field from both, but only
 * the radio's path logs.
 */
function Radio({
  value,
  label,
  chosen,
  onRadio,
  onLabel,
}: {
  value: number;
  label: string;
  chosen: boolean;
  onRadio: (value: number) => void;
  onLabel: (value: number) => void;
}): ReactNode {
  const font = SizeUtil.getAppFontSize(30);
  return (
    <span className="pan-create-radio">
      <input
        type="radio"
        name="pan-visible"
        value={value}
        checked={chosen}
        aria-label={label}
        style={{ accentColor: MARK_RED, width: font, height: font }}
        onChange={() => {
          if (!chosen) onRadio(value);
        }}
      />
      <button
        type="button"
        className="pan-create-radio-label"
        style={{ fontSize: font, color: chosen ? MARK_RED : 'rgba(0, 0, 0, 0.87)' }}
        onClick={() => onLabel(value)}
      >
        {label}
      </button>
    </span>
  );
}

/** The drive form. */
export function PanCreate(props: PanCreateProps): ReactNode {
  const s = useStateOf(() => new PanCreateState(props), props);
  // Stored during rendering because useRoute is a hook and has to be called in a component.
  // Without a route, close does nothing.
  s.route = useRoute();
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const font = SizeUtil.getAppFontSize(30);
  const row = { marginTop: h(30) };
  // One element used twice, behind the two rows that checked insists on: name and classification.
  const star = (
    <span className="pan-create-star" style={{ fontSize: font }}>
      *
    </span>
  );
  return (
    <div className="pan-create-page" data-testid="pan-create">
      <PanTitle back={() => s.close(false)} title={props.isCreate ? '新建网盘' : (props.pan?.name ?? '')} />
      <div className="pan-create-body" style={{ padding: `0 ${w(40)}px ${h(40)}px` }}>
        <label className="pan-create-row" style={row}>
          <span className="pan-create-field">
            <input
              className="pan-create-name"
              placeholder="网盘名称"
              aria-label="网盘名称"
              value={s.panname}
              maxLength={MAX_PAN_NAME}
              style={{ fontSize: font, padding: `${h(16)}px ${w(16)}px` }}
              onChange={(e) => s.setName(e.currentTarget.value)}
            />
            <span className="pan-create-count" style={{ fontSize: SizeUtil.getAppFontSize(24) }}>
              {`${Array.from(s.panname).length}/${MAX_PAN_NAME}`}
            </span>
          </span>
          {star}
        </label>
        <div
          className="pan-create-row pan-create-visibles"
          role="radiogroup"
          aria-label="可见范围"
          style={row}
        >
          {VISIBILITIES.map(([value, label]) => (
            <Radio
              key={value}
              value={value}
              label={label}
              chosen={s.visible === value}
              onRadio={(v) => s.selectVisible(v)}
              onLabel={(v) => s.setState(() => (s.visible = v))}
            />
          ))}
        </div>
        <label className="pan-create-row" style={row}>
          <select
            className="pan-create-classify"
            aria-label="分类"
            value={s.classify?.id ?? ''}
            style={{ fontSize: font, padding: `${h(12)}px ${w(12)}px` }}
            onChange={(e) => s.chooseClassify(Number(e.currentTarget.value))}
          >
            {s.classify ? null : (
              <option value="" disabled>
                分类
              </option>
            )}
            {s.classes.map((c) => (
              <option key={c.id ?? ''} value={c.id ?? ''}>
                {c.name ?? ''}
              </option>
            ))}
          </select>
          {star}
        </label>
        <div className="pan-create-marks" style={{ ...row, padding: `${h(10)}px ${w(20)}px` }}>
          <MarkGroupsView
            groups={s.groups}
            headings={['标签一（单选）', '标签二（单选）', '标签三（多选）']}
            onName={(group, mark) => s.tapName(group, mark)}
            onBox={(group, mark, checked) => s.tapBox(group, mark, checked)}
          />
        </div>
        <button
          type="button"
          className="pan-create-submit"
          style={{ ...row, fontSize: font, padding: `${h(24)}px 0` }}
          onClick={() => void s.submit()}
        >
          提交
        </button>
      </div>
    </div>
  );
}
