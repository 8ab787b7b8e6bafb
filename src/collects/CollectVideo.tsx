/*
 * Loads the favourite courses page by page and lays them out in rows of up to three tiles, where a
 * tap opens the course's web page. CollectVideo gives its state object to the frame, and the state
 * supplies the content through addChildren. Paging belongs to the base class: loadmore goes
 * through nextPage, askPage supplies the records of one page, and the rows are cut from the shared
 * list.
 */
import { type ReactNode } from 'react';
import { BaseRefreshFrame } from '../BaseRefreshState';
import { PagedListState } from '../PagedListState';
import { CollectVideoBean, type CollectVideoBeanData } from '../bean/CollectVideoBean';
import { RefreshList } from '../RefreshList';
import { TileCard } from '../TileCard';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import { COLLECT_PAGE_SIZE } from './CollectGallery';
import './CollectPage.css';
import { routes } from '../routes';
import { open } from '../utils/PageRoute';

/** Courses side by side in a row of the grid. */
const COURSES_A_ROW = 3;

export interface CollectVideoProps {
  stateKey?: GlobalKey<CollectVideoState>;
}

/**
 * The favourite courses, a page of 20 at a time, in a grid of three. Failures show nothing; the
 * next page is asked only after a page came.
 */
export class CollectVideoState extends PagedListState<CollectVideoBeanData, CollectVideoProps> {
  readonly size = COLLECT_PAGE_SIZE;

  _queryVideoCollect(): Promise<void> {
    return this.nextPage();
  }

  /**
   * Keeps two outcomes apart: an accepted answer without data is an empty page, [], while
   * undefined says that no page came.
   */
  protected override async askPage(page: number): Promise<readonly CollectVideoBeanData[] | undefined> {
    const asked = await ask('collect/videoCollectList', {
      read: CollectVideoBean.fromJson,
      data: { page, size: this.size },
      what: 'videoCollectList',
    });
    return asked.kind === 'ok' ? (asked.record.data ?? []) : undefined;
  }

  loadmore(): void {
    if (!this.isloading) void this._queryVideoCollect();
  }

  openCourse(course: CollectVideoBeanData): void {
    void open(routes.VideoWeb, {
      subject: course.subject ?? '',
      section: course.section ?? '',
      name: course.name ?? '',
      categoryid: course.categoryid ?? 0,
      description: course.description ?? '',
      steps: [],
    });
  }

  addChildren(): ReactNode {
    const side = ScreenUtil.setWidth(Constant.isPad ? 30 : 27);
    const gap = ScreenUtil.setWidth(Constant.isPad ? 20 : 16);
    // Width over height, so dividing a width by it gives the height: at 0.8 a cell 240 wide is 300
    // high.
    const aspect = Constant.isPad ? 0.86 : 0.8;
    const list = this.list;
    // The position is part of the key because ids may be missing or repeated; two courses without
    // an id at 4 and 5 become c-4 and c-5.
    const cell = (course: CollectVideoBeanData, i: number) => (
      <button
        key={`${course.id ?? 'c'}-${i}`}
        type="button"
        className="collect-video-cell"
        data-testid="collect-video-cell"
        style={{
          aspectRatio: String(aspect),
          borderBottomLeftRadius: ScreenUtil.setWidth(12),
          borderBottomRightRadius: ScreenUtil.setWidth(12),
        }}
        onClick={() => this.openCourse(course)}
      >
        <TileCard height={288.0} name={course.name ?? ''} url={course.cover} />
      </button>
    );
    // Three courses a row; each row carries the gap below it.
    const cellWidth = (ScreenUtil.screenWidth - 2 * side - (COURSES_A_ROW - 1) * gap) / COURSES_A_ROW;
    // The list scrolls by rows, not courses. Seven courses make ceil(7 / 3) = 3 rows; the last one
    // slices 6 to 9 and gets the single course at 6. The side and gap used in cellWidth must match
    // those in the row's style, or the estimated height drifts from the drawn one.
    return (
      <RefreshList
        controller={this.scrollController}
        count={Math.ceil(list.length / COURSES_A_ROW)}
        rowKey={(row) => `${list[row * COURSES_A_ROW]?.id ?? 'c'}-${row}`}
        estimateHeight={cellWidth / aspect + gap}
        renderRow={(row) => (
          <div className="collect-video-grid" style={{ padding: `0 ${side}px ${gap}px`, gap }}>
            {list
              .slice(row * COURSES_A_ROW, (row + 1) * COURSES_A_ROW)
              .map((course, k) => cell(course, row * COURSES_A_ROW + k))}
          </div>
        )}
        className="collect-video-scroll"
        testId="collect-video-list"
      />
    );
  }
}

export function CollectVideo(props: CollectVideoProps): ReactNode {
  const state = useStateOf(() => new CollectVideoState(props), props);
  return <BaseRefreshFrame state={state} />;
}
