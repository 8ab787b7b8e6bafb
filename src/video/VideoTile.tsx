import type { ReactNode } from 'react';
import type { ChoiceBeanData } from '../bean/ChoiceBean';
import type { VideoCategoryData } from '../bean/VideoCategory';
import type { Categorys } from '../bean/VideoTab';
import { TileCard } from '../TileCard';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import './VideoTile.css';

/** A course card: the cover with its play icon and the name (the video tile), and a line under them. */
function CourseCard({
  name,
  cover,
  subtitle,
  round,
}: {
  name: string;
  cover: string | undefined;
  subtitle: string;
  /** Every corner rounded, else the bottom ones only. */
  round: 'all' | 'bottom';
}): ReactNode {
  return (
    <div className={`video-tile video-tile-${round}`} data-testid="video-tile">
      <div className="video-tile-card">
        <TileCard height={288} name={name} url={cover} />
      </div>
      <div
        className="video-tile-subtitle"
        style={{
          ...Constant.smallTitleTextStyle,
          paddingLeft: ScreenUtil.setWidth(Constant.isPad ? 20 : 18),
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}

/** A course of a group or of the more page: `data` when given, else `moreItem`. */
export function VideoTile({
  subtitle,
  data,
  moreItem,
}: {
  subtitle: string;
  data?: Categorys | undefined;
  moreItem?: VideoCategoryData | undefined;
}): ReactNode {
  const item = data ?? moreItem;
  return <CourseCard name={item?.name ?? ''} cover={item?.cover} subtitle={subtitle} round="bottom" />;
}

/** One of the latest courses, under its subject and group. */
export function VideoChoiceTile({ title, data }: { title: string; data: ChoiceBeanData }): ReactNode {
  return <CourseCard name={data.name ?? ''} cover={data.cover} subtitle={title} round="all" />;
}
