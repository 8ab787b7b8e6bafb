import type { ReactNode } from 'react';
import { SizeUtil } from '../utils/SizeUtil';
import { useScreenSize } from '../utils/ScreenUtil';

export interface TodayTeachGalleryProps {
  /** The teacher whose pictures of the day are listed. */
  teacherid: string;
  dateId: number;
  /** Hides the viewer's favourite button. */
  hideCollect: boolean;
}

/** The lesson's picture grid comes with the picture-lesson pages; until then the lesson it was opened for. */
export function TodayTeachGallery({ teacherid, dateId }: TodayTeachGalleryProps): ReactNode {
  useScreenSize();
  return (
    <dl
      className="lesson-pictures-least"
      data-testid="lesson-pictures"
      data-teacher={teacherid}
      data-date-id={dateId}
      style={{ margin: 0, padding: 16, fontSize: SizeUtil.getAppFontSize(28), color: '#9e9e9e' }}
    >
      <dt>课程日期</dt>
      <dd style={{ margin: 0 }}>{dateId}</dd>
    </dl>
  );
}
