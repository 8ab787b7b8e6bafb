import type { ReactNode } from 'react';
import { GlobalKey, useStateOf } from '../utils/State';
import type { ClassTabState } from './ClassTab';
import { type ClassStripProps, ClassStripState, ClassStripView } from './ClassStripPage';

export type TodayTeachProps = ClassStripProps<TodayTeachState>;

/** The picture-lesson sub-page: the class strip; the lessons by date come with their own work. */
export class TodayTeachState extends ClassStripState<TodayTeachState> {
  static readonly classTabKey = new GlobalKey<ClassTabState>();

  get classTabKey(): GlobalKey<ClassTabState> {
    return TodayTeachState.classTabKey;
  }

  /** The class tab's refresh: nothing is listed here yet, so nothing is asked. */
  refresh(): void {}

  /** After the teacher uploaded lesson pictures: the chosen class's lessons are asked again. */
  updateClassDate(): void {
    this.refresh();
  }
}

export function TodayTeach(props: TodayTeachProps): ReactNode {
  const state = useStateOf(() => new TodayTeachState(props), props);
  return <ClassStripView state={state} testId="today-teach" />;
}
