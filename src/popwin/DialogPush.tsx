import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { TabBean, type TabBeanData } from '../bean/TabBean';
import { TeacherClassesBean, type TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { VideoCategoryGroupBean, type VideoCategoryGroupBeanData } from '../bean/VideoCategoryGroupBean';
import { ask } from '../utils/ask';
import { errorText } from '../utils/errors';
import { Constant } from '../utils/Constant';
import { log } from '../utils/log';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import './DialogPush.css';

import type { PushChoice } from './pushChoice';

export { type PushChoice, isPushChoice } from './pushChoice';

export const SAVE_STATE_KEY = 'classsavestate';

/**
 * Class 102 is stored under "class102"; the switch's own key starts with the same word but cannot
 * collide with a numbered one.
 */
export function classKey(id: number | undefined): string {
  return `class${id}`;
}

export interface DialogPushProps {
  classes: TeacherClassesBeanData[];
  /**
   * Changes only the label of the button; what gets loaded depends on whether the list is empty.
   */
  isPush: boolean;
}

export class DialogPushState extends BaseState<DialogPushProps> {
  route: Route | undefined;
  /** The very list the dialog was given; loaded classes are appended to it. */
  classes: TeacherClassesBeanData[];
  saveState = false;
  videoTabs: TabBeanData[] = [];
  categoryGroups: VideoCategoryGroupBeanData[] = [];

  constructor(props: DialogPushProps) {
    super(props);
    // Kept by reference and not copied, so ticks and loaded classes remain visible to the caller
    // after the dialog has closed.
    this.classes = props.classes;
  }

  override async initState(): Promise<void> {
    try {
      await super.initState();
    } catch (e) {
      log('initState', errorText(e));
    }
    await this.open();
  }

  async open(): Promise<void> {
    if (this.classes.length > 0) {
      await Promise.all([this.restoreTicks(), this._queryVideoTab()]);
      return;
    }
    const asked = await ask('classes/queryClassByTeacher', {
      read: TeacherClassesBean.fromJson,
      data: {},
      what: 'queryClassByTeacher err',
    });
    // No answer and one that cannot be read are silent; a refusal says why.
    if (asked.kind !== 'ok') {
      this.tellFailure(asked, { none: null });
      return;
    }
    const bean = asked.record;
    this.setState(() => {
      this.classes.push(...(bean.data ?? []));
    });
    await this.restoreTicks();
  }

  /** With the remember switch on, the classes stored as ticked are ticked again. */
  async restoreTicks(): Promise<void> {
    // A switch that was never stored reads as undefined and counts as off.
    const save = (await this.getSaveState()) ?? false;
    // Holds one result per class in list order, which lets the index pair them below. With the
    // switch off it is empty, and the loop touches nothing.
    const stored = save ? await Promise.all(this.classes.map((c) => this.getBool(classKey(c.id)))) : [];
    this.setState(() => {
      this.saveState = save;
      stored.forEach((v, i) => {
        const c = this.classes[i];
        // Only ever adds ticks: a class the caller passed in as selected stays so even when
        // nothing is stored for it. The check on c covers a list that became shorter during the
        // wait.
        if (v === true && c) c.selected = true;
      });
    });
  }

  async _queryVideoTab(): Promise<void> {
    try {
      const param = { type: 3 };
      log('officialTab:', param);
      const asked = await ask('home/officialTab', {
        read: TabBean.fromJson,
        data: param,
        get: true,
        what: 'officialTab err',
      });
      if (asked.kind !== 'ok') {
        this.tellFailure(asked, { none: null });
        return;
      }
      const tabs = asked.record.data ?? [];
      const first = tabs[0];
      if (!first) return;
      this.setState(() => {
        this.videoTabs.push(...tabs);
      });
      // A tab without an id names no groups to ask for.
      if (first.id !== undefined) await this.getCategoryByTab(first.id);
    } catch (e) {
      log('officialTab err:', errorText(e));
    }
  }

  async getCategoryByTab(tabid: number): Promise<void> {
    try {
      const asked = await ask('home/queryCategoryByTab', {
        read: VideoCategoryGroupBean.fromJson,
        data: { tabid, type: 3 },
        get: true,
        logAs: 'queryCategoryByTab:',
        what: 'queryCategoryByTab err',
      });
      // A refusal's groups are shown as any others.
      if (asked.kind === 'none' || asked.kind === 'unreadable') return;
      const bean = asked.record;
      this.categoryGroups = [];
      this.setState(() => {
        this.categoryGroups.push(...bean.data);
      });
    } catch (e) {
      log('queryCategoryByTab err:', errorText(e));
    }
  }

  getSelectClassIds(): number[] {
    // Keeps the order of the list, not of the ticking: with classes 3, 7 and 11, ticking 11 and
    // then 3 gives [3, 11]. The filter drops records without an id, which is what makes the
    // assertion in the map hold.
    return this.classes.filter((c) => c.selected && c.id !== undefined).map((c) => c.id!);
  }

  setSaveState(flag: boolean): void {
    this.setData(SAVE_STATE_KEY, flag);
  }

  getSaveState(): Promise<boolean | undefined> {
    return this.getBool(SAVE_STATE_KEY);
  }

  /** A class's tick is stored whether or not the remember switch is on. */
  tickClass(c: TeacherClassesBeanData, v: boolean): void {
    this.setState(() => {
      c.selected = v;
    });
    // An untick removes the key instead of storing false; restoreTicks() takes only a stored true
    // as a tick, so both would read the same.
    if (v) this.setData(classKey(c.id), true);
    else this.removeData(classKey(c.id));
  }

  tickRemember(v: boolean): void {
    // The switch is stored in both positions, so off is remembered as false.
    this.setSaveState(v);
    this.setState(() => {
      this.saveState = v;
    });
    for (const c of this.classes) {
      if (v) {
        // Turning the switch on writes the current ticks but leaves older keys of unticked classes
        // in place, so those classes are ticked again at the next opening.
        if (c.selected) this.setData(classKey(c.id), true);
      } else {
        // Turning it off forgets each class in the list, ticked or not. The ticks on screen stay,
        // and keys of classes outside this list are not touched.
        this.removeData(classKey(c.id));
      }
    }
  }

  submit(): void {
    const ids = this.getSelectClassIds();
    if (ids.length === 0) {
      this.showToast('请先选择要发布的班级');
      return;
    }
    // close() takes an unknown value, so the satisfies check is what makes the compiler hold this
    // tuple to the shape the opener expects.
    this.close([1, ids, null, null, null] satisfies PushChoice);
  }

  /**
   * Called without a value when the user taps outside the panel, which tells the opener that
   * nothing was chosen. Does nothing until the component has set the route.
   */
  close(value?: unknown): void {
    if (this.route) navigator().remove(this.route, value);
  }
}

/** The choose-classes dialog. */
export function DialogPush(props: DialogPushProps): ReactNode {
  const s = useStateOf(() => new DialogPushState(props), props);
  // Set on each draw, because the state is created without a route and close() needs one.
  s.route = useRoute();
  const screen = useScreenSize();
  const pad = Constant.isPad;
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  const sp = ScreenUtil.setSp;
  const side = w(pad ? 20 : 18);
  const labelFont = sp(pad ? 30 : 25.5);
  return (
    <div
      className="dialog-push-layer"
      onClick={(e) => {
        // Clicks inside the panel bubble up to this layer too; only a click on the layer itself
        // may close the dialog.
        if (e.target === e.currentTarget) s.close();
      }}
    >
      <div
        className="dialog-push"
        role="dialog"
        aria-modal="true"
        aria-labelledby="dialog-push-title"
        style={{
          top: (screen.height * 2) / 3,
          left: side,
          right: side,
          bottom: h(pad ? 10 : 7),
          borderRadius: w(10),
        }}
      >
        <div className="dialog-push-body" style={{ padding: `${h(pad ? 10 : 7)}px ${side}px 0` }}>
          <div className="dialog-push-top">
            <span
              id="dialog-push-title"
              style={{ ...Constant.titleTextStyle, paddingLeft: w(pad ? 28 : 25.2) }}
            >
              选择班级
            </span>
            <label className="dialog-push-remember" style={{ fontSize: labelFont, marginRight: side }}>
              <input
                type="checkbox"
                checked={s.saveState}
                onChange={(e) => s.tickRemember(e.target.checked)}
              />
              记住我的选择
            </label>
          </div>
          <div
            className="dialog-push-grid"
            style={{ height: SizeUtil.getAppHeight(250), gap: SizeUtil.getAppWidth(10) }}
          >
            {s.classes.map((c, i) => (
              <label
                key={`${c.id}-${i}`}
                className={c.selected ? 'dialog-push-class selected' : 'dialog-push-class'}
                style={{ aspectRatio: pad ? '10 / 1' : '8 / 1', fontSize: labelFont }}
              >
                <input
                  type="checkbox"
                  checked={c.selected}
                  onChange={(e) => s.tickClass(c, e.target.checked)}
                />
                <span>{c.name}</span>
              </label>
            ))}
          </div>
        </div>
        <button
          type="button"
          className="dialog-push-button"
          style={{
            height: h(pad ? 120 : 84),
            fontSize: labelFont,
            borderRadius: `0 0 ${w(pad ? 10 : 9)}px ${w(pad ? 10 : 9)}px`,
          }}
          onClick={() => s.submit()}
        >
          {props.isPush ? '立即推送' : '相册 / 拍照上传'}
        </button>
      </div>
    </div>
  );
}
