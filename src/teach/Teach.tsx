import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { TeacherClassesBean, type TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { parseMap } from '../bean/json';
import type { MineCallback } from '../mine/Mine';
import { platform } from '../platform/registry';
import { TabPage } from '../TabPage';
import { TEACH } from '../utils/EnumType';
import { api } from '../utils/HttpUtils';
import { SizeUtil } from '../utils/SizeUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import './Teach.css';

export interface TeachProps {
  stateKey?: GlobalKey<TeachState>;
  /** The home shell's command action; the class tab never calls it. */
  callback?: MineCallback | undefined;
}

/** The three sub-pages in header order. */
export const TEACH_PAGES: readonly { page: TEACH; title: string }[] = [
  { page: TEACH.CLASS, title: '图文课堂' },
  { page: TEACH.NET, title: '视频课堂' },
  { page: TEACH.WORK, title: '课堂作业' },
];

function log(line: string): void {
  platform().logger.log(line);
}

/** The class tab's state: the shown sub-page and the signed-in user's classes. */
export class TeachState extends BaseState<TeachProps> {
  page: TEACH = TEACH.CLASS;
  currentIndex = 0;
  /** One list for the whole tab: emptied in place, never replaced. */
  readonly classes: TeacherClassesBeanData[] = [];

  override initState(): Promise<void> {
    const base = super.initState();
    void this._initclass();
    return base;
  }

  /** After a login from the mine tab: no classes, picture lessons, and the classes asked again. */
  updateLoginState(): void {
    log('Teach updateLoginState');
    this.setState(() => {
      this.classes.length = 0;
      this.select(0);
    });
    void this._initclass();
  }

  /** Shows the homework sub-page. */
  changePage(): void {
    this.setState(() => this.select(2));
  }

  /** A tap on a sub-page title. */
  selectPage(index: number): void {
    this.setState(() => this.select(index));
  }

  private select(index: number): void {
    const entry = TEACH_PAGES[index];
    if (!entry) return;
    this.page = entry.page;
    this.currentIndex = index;
  }

  async _initclass(): Promise<void> {
    try {
      const text = await api().post('classes/queryClassByTeacher', { data: {} });
      const checked = this.checkLoginExpire(text);
      if (checked === '') return;
      const bean = TeacherClassesBean.fromJson(parseMap(checked));
      if (bean.errno !== 0) return;
      this.setState(() => this.classes.push(...(bean.data ?? [])));
    } catch (e) {
      log(`classes err: ${String(e)}`);
    }
  }
}

/** The class tab: the three sub-page titles and the user's classes. */
export function Teach(props: TeachProps): ReactNode {
  const state = useStateOf(() => new TeachState(props), props);
  return (
    <TabPage title="上课" testId="teach-page">
      <div className="tab-card teach-header" role="tablist" style={{ padding: SizeUtil.getAppWidth(20) }}>
        {TEACH_PAGES.map((entry, i) => {
          const selected = state.currentIndex === i;
          return (
            <button
              key={entry.title}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'teach-title teach-title-selected' : 'teach-title'}
              style={{ fontSize: SizeUtil.getAppFontSize(selected ? 40 : 30) }}
              onClick={() => state.selectPage(i)}
            >
              {entry.title}
            </button>
          );
        })}
      </div>
      <ul
        className="teach-classes"
        data-testid="teach-classes"
        style={{ marginTop: SizeUtil.getAppHeight(20) }}
      >
        {state.classes.map((c, i) => (
          <li key={c.id ?? `i${i}`} className="teach-class" style={{ fontSize: SizeUtil.getAppFontSize(30) }}>
            {c.name ?? ''}
          </li>
        ))}
      </ul>
    </TabPage>
  );
}
