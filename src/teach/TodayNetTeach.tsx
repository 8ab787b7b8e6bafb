import type { ReactNode } from 'react';
import { platform } from '../platform/registry';
import { GlobalKey, useStateOf } from '../utils/State';
import type { ClassTabState } from './ClassTab';
import { type ClassStripProps, ClassStripState, ClassStripView } from './ClassStripPage';

export type TodayNetTeachProps = ClassStripProps<TodayNetTeachState>;

/** The video-lesson sub-page: the class strip; the lesson days and the planning pages come with their own work. */
export class TodayNetTeachState extends ClassStripState<TodayNetTeachState> {
  static readonly classTabKey = new GlobalKey<ClassTabState>();

  get classTabKey(): GlobalKey<ClassTabState> {
    return TodayNetTeachState.classTabKey;
  }

  /** The class tab's refresh: nothing is listed here yet, so nothing is asked. */
  refresh(): void {}

  /** The video-lesson planning page is not in the app yet. */
  planVideoClass(): void {
    platform().logger.log('planVideoClass', this.classid);
  }

  /** The picture-lesson planning page is not in the app yet. */
  planGalleryClass(): void {
    platform().logger.log('planGalleryClass', this.classid);
  }
}

export function TodayNetTeach(props: TodayNetTeachProps): ReactNode {
  const state = useStateOf(() => new TodayNetTeachState(props), props);
  return <ClassStripView state={state} testId="today-net-teach" />;
}
