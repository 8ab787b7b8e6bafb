import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import type { TeacherClassesBeanData } from '../bean/TeacherClassesBean';
import type { GlobalKey, WithKey } from '../utils/State';
import { type ChosenClass, ClassTab, type ClassTabState } from './ClassTab';
import './ClassStripPage.css';

export interface ClassStripProps<S> extends WithKey<S> {
  /** The class tab's list, when it came before this page was made. */
  classes?: TeacherClassesBeanData[] | undefined;
}

/** A class sub-page that, for now, shows the class tab's classes in its strip and keeps the choice. */
export abstract class ClassStripState<S> extends BaseState<ClassStripProps<S>> {
  classid = 0;
  className = '';

  /** The page kind's own key for its strip. */
  abstract get classTabKey(): GlobalKey<ClassTabState>;

  override initState(): Promise<void> {
    const started = super.initState();
    const classes = this.props.classes;
    if (classes && classes.length > 0) this.initClass(classes);
    return started;
  }

  /** Shows the list in the strip with its first class chosen; an empty list changes nothing. */
  initClass(classes: TeacherClassesBeanData[]): void {
    const first = classes[0];
    if (!first) return;
    this.setState(() => {
      this.classTabKey.currentState?.updateClassList(classes);
      this.classid = first.id ?? 0;
      this.className = first.name ?? '';
    });
  }

  changeClass(chosen: ChosenClass): void {
    this.setState(() => {
      this.classid = chosen.id;
      this.className = chosen.name;
    });
  }
}

export function ClassStripView<S>({
  state,
  testId,
}: {
  state: ClassStripState<S>;
  testId: string;
}): ReactNode {
  return (
    <div className="class-strip-page" data-testid={testId}>
      <ClassTab stateKey={state.classTabKey} onSelect={(chosen) => state.changeClass(chosen)} />
    </div>
  );
}
