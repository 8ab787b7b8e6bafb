import type { ReactNode } from 'react';
import type { Class_room_datelist_beanVideos } from '../bean/Class_room_datelist_bean';
import { playIcon } from '../TileCard';
import { Constant } from '../utils/Constant';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { Picture } from '../widgets/Picture';
import './ClassVideoTile.css';

export const DEFAULT_COURSE = '默认课程';

/** A day's date as yyyy-mm-dd; a text the date reader cannot read is shown as it came. */
export function dayText(date: string | undefined): string {
  const text = date ?? '';
  return Constant.getDateFormatByString(text) || text;
}

export interface ClassVideoTileProps {
  videos: Class_room_datelist_beanVideos;
  editing: boolean;
  /** The entry's `id`, `categoryid` and `mark`. */
  onDelete?:
    ((id: number | undefined, categoryid: number | undefined, mark: number | undefined) => void) | undefined;
  /** The signed-in user's uid; only a course this user planned can be deleted. */
  uid?: string | undefined;
}

/** Whether the card offers its delete icon: in edit mode, on the signed-in user's own entry. */
export function canDelete(
  videos: Class_room_datelist_beanVideos,
  editing: boolean,
  uid: string | undefined,
): boolean {
  return editing && uid !== undefined && uid !== '' && videos.tid === uid;
}

/** A planned course: its cover at its own proportions, who planned it, its name and place in the catalogue. */
export function ClassVideoTile({ videos, editing, onDelete, uid }: ClassVideoTileProps): ReactNode {
  useScreenSize();
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const play = playIcon();
  const isDefault = videos.mark === 1;
  return (
    <div
      className="class-video-tile"
      data-testid="class-video-tile"
      data-course={videos.categoryid}
      style={{ borderBottomLeftRadius: w(10), borderBottomRightRadius: w(10) }}
    >
      <div className="class-video-tile-cover">
        <Picture url={videos.cover} decoding="async" draggable={false} />
        {editing ? null : (
          <Picture
            className="class-video-tile-play"
            asset={play.src}
            style={{ width: play.size, height: play.size }}
          />
        )}
        <span
          className={isDefault ? 'class-video-tile-badge default' : 'class-video-tile-badge'}
          style={{ fontSize: SizeUtil.getAppFontSize(30), padding: `${h(10)}px ${w(20)}px` }}
        >
          {isDefault ? DEFAULT_COURSE : (videos.teachername ?? '')}
        </span>
        {canDelete(videos, editing, uid) ? (
          <button
            type="button"
            className="class-video-tile-delete"
            aria-label="删除课程"
            style={{ left: w(20), top: h(20), width: w(60), height: h(60) }}
            onClick={(e) => {
              e.stopPropagation();
              onDelete?.(videos.id, videos.categoryid, videos.mark);
            }}
          >
            <img src="image/ic_round_close.png" alt="" />
          </button>
        ) : null}
      </div>
      <span className="class-video-tile-gap" />
      <span
        className="class-video-tile-name"
        style={{ fontSize: SizeUtil.getAppFontSize(30), padding: `${h(20)}px ${w(30)}px ${h(10)}px` }}
      >
        {videos.name ?? ''}
      </span>
      <span
        className="class-video-tile-title"
        style={{ ...Constant.smallTitleTextStyle, padding: `0 ${w(30)}px ${h(20)}px` }}
      >
        {videos.title ?? ''}
      </span>
    </div>
  );
}

/** The planned-course grid of the video-lesson pages: columns, cell proportions and gaps by layout. */
export function PlannedGrid({
  columns,
  aspect,
  children,
}: {
  columns: number;
  /** Cell width over height. */
  aspect: number;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="planned-grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        rowGap: ScreenUtil.setWidth(25),
        columnGap: 10,
        ['--cell-aspect' as string]: String(aspect),
      }}
    >
      {children}
    </div>
  );
}
