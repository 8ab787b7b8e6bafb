/*
 * Draws a catalogue course with an add button and lets it be added once. Whether it is added is
 * kept only in the `select` field of the course object, which the card shares with the page:
 * rendering reads it, and a tap sets it and then reports the course's id. When the page clears the
 * mark and draws again, the card offers the course anew.
 */
import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import type { VideoCategoryData } from '../bean/VideoCategory';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { Picture } from '../widgets/Picture';
import './ClassVideoTile.css';

export const COURSE_ADDED = '当前课程已经添加';

export interface ClassVideoSelectTileProps {
  /** The card reads and sets its `select` mark. */
  course: VideoCategoryData;
  /**
   * Optional: without it a tap still marks the course, but nobody is told.
   */
  onSelect?: ((id: number | undefined) => void) | undefined;
}

/**
 * Has no fields of its own; it provides setState and the toast, while the mark stays on the
 * course.
 */
export class ClassVideoSelectTileState extends BaseState<ClassVideoSelectTileProps> {
  /** The add icon: a course already added says so; another is marked and handed to the page. */
  tapAdd(): void {
    const course = this.props.course;
    // Only a strict true counts as added, so a course whose mark is undefined or false can be
    // added.
    if (course.select === true) {
      this.showToast(COURSE_ADDED);
      return;
    }
    // The mark comes before the report, so the handler already sees the course as selected and a
    // second tap ends in the toast above.
    this.setState(() => (course.select = true));
    this.props.onSelect?.(course.id);
  }
}

/** A catalogue course with its add icon, which shows whether the course is planned already. */
export function ClassVideoSelectTile(props: ClassVideoSelectTileProps): ReactNode {
  const state = useStateOf(() => new ClassVideoSelectTileState(props), props);
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const course = props.course;
  // The same strict test as in tapAdd, so the icon and the effect of a tap agree.
  const added = course.select === true;
  return (
    <div
      className="class-video-tile class-video-select-tile"
      data-testid="class-video-select-tile"
      data-course={course.id}
      data-added={added}
      style={{ borderBottomLeftRadius: w(10), borderBottomRightRadius: w(10) }}
    >
      <div className="class-video-tile-cover">
        <Picture url={course.cover} decoding="async" draggable={false} />
        <button
          type="button"
          className="class-video-select-icon"
          aria-label={added ? '已添加' : '添加课程'}
          aria-pressed={added}
          style={{ width: w(60), height: h(60) }}
          onClick={() => state.tapAdd()}
        >
          <img src={added ? 'image/ic_video_select.png' : 'image/ic_video_add.png'} alt="" />
        </button>
      </div>
      <span className="class-video-tile-gap" />
      <span
        className="class-video-tile-name"
        style={{ fontSize: SizeUtil.getAppFontSize(30), padding: `${h(14)}px ${w(20)}px ${h(20)}px` }}
      >
        {course.name ?? ''}
      </span>
    </div>
  );
}
