import { useState, type ReactNode } from 'react';
import type { WorkListBeanWorks } from '../bean/WorkListBean';
import { Constant } from '../utils/Constant';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { HeadPicture } from '../widgets/HeadPicture';
import { Picture } from '../widgets/Picture';
import './WorkTile.css';

/** The thumbnail's design height: a third of the tablet's content width, in the picture's proportions. */
export function thumbnailHeight(width: number | undefined, height: number | undefined, pad: boolean): number {
  // A homework of unknown size is shown square.
  const ratio = width && height && width > 0 && height > 0 ? height / width : 1;
  const design = (1456 / 3) * ratio;
  return ScreenUtil.setHeight(pad ? design : 0.7 * design);
}

/** The address the card loads its thumbnail from. */
export function thumbnailAddress(work: WorkListBeanWorks): string {
  return Constant.parseNewWorkListIconString(work.url ?? '', work.width ?? 0, work.height ?? 0);
}

export interface WorkTileProps {
  work: WorkListBeanWorks;
  avater: string | undefined;
  onDelete: () => void;
  onMark: () => void;
  onOpen: () => void;
  onOpenUser: () => void;
  /** The signed-in user is a teacher. */
  teacher: boolean;
  /** The signed-in user uploaded this homework. */
  owner: boolean;
  /** The signed-in teacher teaches the homework's class. */
  deletable: boolean;
}

/** The card of one homework: thumbnail with its badges, author, upload time and the role's actions. */
export function WorkTile({
  work,
  avater,
  onDelete,
  onMark,
  onOpen,
  onOpenUser,
  teacher,
  owner,
  deletable,
}: WorkTileProps): ReactNode {
  useScreenSize();
  // One placeholder colour for the card's life, not a new one at every redraw.
  const [ground] = useState(() => Constant.getColor());
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const font = SizeUtil.getAppFontSize;
  const grade = work.grade ?? 0;
  const score = work.score ?? 0;
  const stop = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };
  return (
    <article
      className="work-tile"
      data-testid="work-tile"
      data-work={work.id}
      aria-label={work.author ?? ''}
      onClick={onOpen}
    >
      <div
        className="work-tile-thumb"
        style={{ height: thumbnailHeight(work.width, work.height, Constant.isPad), background: ground }}
      >
        <Picture url={thumbnailAddress(work)} loading="lazy" draggable={false} />
        <div className="work-tile-badges" style={{ fontSize: font(22) }}>
          {score !== 0 ? <span className="work-badge work-badge-score">{`${score}分`}</span> : null}
          {work.correct !== undefined && work.correct !== null ? (
            <span className="work-badge work-badge-corrected">已评</span>
          ) : null}
          {grade !== 0 ? <span className="work-badge work-badge-excellent">优秀</span> : null}
        </div>
      </div>
      <button
        type="button"
        className="work-tile-author"
        style={{ padding: `${h(14)}px ${w(16)}px 0`, fontSize: font(26) }}
        onClick={stop(onOpenUser)}
      >
        <HeadPicture url={avater} width={w(50)} height={w(50)} />
        <span>{work.author ?? ''}</span>
      </button>
      <div className="work-tile-time" style={{ padding: `${h(10)}px ${w(16)}px`, fontSize: font(24) }}>
        <span>{`上传时间${Constant.getHourFormatByString(work.createtime ?? '')}`}</span>
        {owner || deletable ? (
          <button type="button" className="work-tile-delete" aria-label="删除" onClick={stop(onDelete)}>
            <img src="image/ic_fork.png" alt="" style={{ width: w(32), height: w(32) }} />
          </button>
        ) : null}
      </div>
      {teacher ? (
        <button
          type="button"
          className={grade !== 0 ? 'work-tile-mark work-tile-marked' : 'work-tile-mark'}
          style={{ padding: `${h(12)}px ${w(16)}px ${h(18)}px`, fontSize: font(26) }}
          onClick={stop(onMark)}
        >
          {grade !== 0 ? (
            '取消标记'
          ) : (
            <>
              <img src="image/ic_comment.png" alt="" style={{ width: w(34), height: w(34) }} />
              评优秀
            </>
          )}
        </button>
      ) : null}
    </article>
  );
}
