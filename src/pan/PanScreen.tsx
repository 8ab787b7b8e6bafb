import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { PanMarkBean, type PanMarkBeanData } from '../bean/PanMarkBean';
import { ask } from '../utils/ask';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import {
  type MarkGroups,
  MarkGroupsView,
  chooseDefaults,
  chosenMarks,
  filterMarksText,
  groupMarks,
  resetSellect,
} from './PanMarks';
import './PanScreen.css';

export interface PanScreenProps {
  classifyid: number;
}

/** What "提交" closes with: the chosen labels' marks text and their names joined by " / ". */
export interface PanScreenChoice {
  marks: string;
  marknames: string;
}

/** "提交" gives the choice, "重置" (or nothing chosen) an empty map, the close button nothing. */
export type PanScreenResult = PanScreenChoice | Record<string, never>;

/**
 * The label filter of one classification. What it gives back is what it shows chosen: a label
 * whose box was cleared is in neither text (its group's place holds 0), and with nothing chosen
 * there is no filter to give.
 */
export class PanScreenState extends BaseState<PanScreenProps> {
  markListOne: PanMarkBeanData[] = [];
  markListTwo: PanMarkBeanData[] = [];
  markListThree: PanMarkBeanData[] = [];
  /** The chosen label of groups one and two: 0 and "" while the group has none. */
  selectIdOne = 0;
  selectIdTwo = 0;
  selectNameOne = '';
  selectNameTwo = '';
  route: Route | undefined;

  override async initState(): Promise<void> {
    const started = super.initState();
    void this.getPanMark();
    await started;
  }

  get groups(): MarkGroups {
    return { one: this.markListOne, two: this.markListTwo, three: this.markListThree };
  }

  async getPanMark(): Promise<void> {
    const { classifyid } = this.props;
    const asked = await ask('pan/panMark', {
      read: PanMarkBean.fromJson,
      data: { classifyid },
      get: true,
      logAs: `panmark :${classifyid}`,
      what: 'panmark unreadable',
    });
    if (asked.kind !== 'ok' || !this.mounted) return;
    const groups = groupMarks(asked.record.data ?? []);
    chooseDefaults(groups);
    this.setState(() => {
      this.markListOne = groups.one;
      this.markListTwo = groups.two;
      this.markListThree = groups.three;
      this.record();
    });
  }

  /** Groups one and two record the label they show chosen. */
  private record(): void {
    const one = this.markListOne.find((m) => m.select);
    const two = this.markListTwo.find((m) => m.select);
    this.selectIdOne = one?.id ?? 0;
    this.selectNameOne = one?.name ?? '';
    this.selectIdTwo = two?.id ?? 0;
    this.selectNameTwo = two?.name ?? '';
  }

  resetSellect(list: PanMarkBeanData[]): void {
    resetSellect(list);
  }

  /** A label's name: in groups one and two it becomes the group's choice, in group three it turns over. */
  tapName(group: keyof MarkGroups, mark: PanMarkBeanData): void {
    this.setState(() => {
      if (group === 'three') mark.select = !mark.select;
      else {
        this.resetSellect(this.groups[group]);
        mark.select = true;
      }
      this.record();
    });
  }

  /** A label's box: in groups one and two it clears the group first, so a cleared box leaves none. */
  tapBox(group: keyof MarkGroups, mark: PanMarkBeanData, checked: boolean): void {
    this.setState(() => {
      if (group !== 'three') this.resetSellect(this.groups[group]);
      mark.select = checked;
      this.record();
    });
  }

  getSelectMark(): string {
    return filterMarksText(this.groups);
  }

  /** The filter shown; an empty map when nothing is chosen. */
  result(): PanScreenResult {
    const chosen = chosenMarks(this.groups);
    if (chosen.length === 0) return {};
    const marknames = chosen
      .map((m) => m.name ?? '')
      .filter((n) => n !== '')
      .join(' / ');
    log(`names:${marknames}`);
    return { marks: this.getSelectMark(), marknames };
  }

  close(value?: PanScreenResult): void {
    if (this.route) navigator().remove(this.route, value);
  }
}

/** The precise filter of the drive tab. */
export function PanScreen(props: PanScreenProps): ReactNode {
  const s = useStateOf(() => new PanScreenState(props), props);
  s.route = useRoute();
  useScreenSize();
  const sp = SizeUtil.getAppFontSize;
  const w = SizeUtil.getAppWidth;
  const close = w(48);
  return (
    <div
      className="pan-screen"
      role="dialog"
      aria-modal="true"
      aria-label="精准筛选"
      data-classifyid={props.classifyid}
      style={{ borderRadius: ScreenUtil.setWidth(10) }}
    >
      <div className="pan-screen-top">
        <button type="button" className="pan-screen-close" aria-label="关闭" onClick={() => s.close()}>
          <img src="image/ic_btn_close.png" alt="" style={{ width: close, height: close }} />
        </button>
      </div>
      <div className="pan-screen-marks" style={{ padding: `0 ${w(30)}px ${w(20)}px` }}>
        <MarkGroupsView
          groups={s.groups}
          headings={['标签一(单选)', '标签二(单选)', '标签三(多选)']}
          onName={(group, mark) => s.tapName(group, mark)}
          onBox={(group, mark, checked) => s.tapBox(group, mark, checked)}
        />
      </div>
      <div className="pan-screen-actions">
        <button
          type="button"
          className="pan-screen-reset"
          style={{ fontSize: sp(30) }}
          onClick={() => s.close({})}
        >
          重置
        </button>
        <button
          type="button"
          className="pan-screen-submit"
          style={{ fontSize: sp(30) }}
          onClick={() => s.close(s.result())}
        >
          提交
        </button>
      </div>
    </div>
  );
}
