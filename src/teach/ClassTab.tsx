import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import type { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import '../widgets/controls.css';
import './ClassTab.css';

/** The class a strip reports when the user chooses it. */
export interface ChosenClass {
  id: number;
  name: string;
}

export interface ClassTabProps {
  onSelect: (chosen: ChosenClass) => void;
  /** The page's own key for its strip. */
  stateKey?: GlobalKey<ClassTabState> | undefined;
}

/** The strip's classes (the page's list itself, never a copy) and the chosen one. */
export class ClassTabState extends BaseState<ClassTabProps> {
  classes: TeacherClassesBeanData[] = [];
  selectedId: number | undefined;

  /** Shows the list with its first class chosen, without reporting it; an empty list changes nothing. */
  updateClassList(list: TeacherClassesBeanData[]): void {
    if (list.length === 0) return;
    this.setState(() => {
      this.classes = list;
      this.selectedId = list[0]?.id;
    });
  }

  /** A tap on a chip: another class is chosen and reported; the chosen one again does nothing. */
  tap(item: TeacherClassesBeanData): void {
    if (item.id === this.selectedId) return;
    this.setState(() => (this.selectedId = item.id));
    this.props.onSelect({ id: item.id ?? 0, name: item.name ?? '' });
  }
}

/** The class strip at the top of the class pages: one chip per class, the chosen one red. */
export function ClassTab(props: ClassTabProps): ReactNode {
  const s = useStateOf(() => new ClassTabState(props), props);
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const big = w(20);
  const small = w(10);
  return (
    <div className="class-tab" style={{ padding: `${h(20)}px ${w(20)}px` }}>
      <div className="class-tab-row" role="tablist" aria-label="班级">
        {s.classes.map((item, i) => {
          const selected = item.id === s.selectedId;
          return (
            <button
              key={`${item.id ?? ''}-${i}`}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'list-tab-chip selected' : 'list-tab-chip'}
              style={{
                color: selected ? '#fff' : 'rgba(0, 0, 0, 0.87)',
                fontSize: SizeUtil.getAppFontSize(30),
                padding: `${h(12)}px ${w(30)}px`,
                marginRight: w(20),
                borderRadius: `${big}px ${small}px ${big}px ${small}px`,
              }}
              onClick={() => s.tap(item)}
            >
              {item.name ?? ''}
            </button>
          );
        })}
      </div>
    </div>
  );
}
