/*
 * Builds a page for one teacher's lesson day with two tabs, one for pictures and one for pushed
 * courses. The page state makes both contents up front and holds the index of the chosen one; a
 * tap changes only that index, which the layer stack receives together with both contents. The
 * courses part has a state of its own that requests its list as it starts, then fills a
 * three-column grid. A tapped course is turned into parameters for the web player's route.
 */
import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { IssueVideoListBean, type IssueVideoListBeanData } from '../bean/IssueVideoListBean';
import { routes } from '../routes';
import { TileCard } from '../TileCard';
import { ask } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { navigator, type Route, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { StackedLayers } from '../utils/StackedLayers';
import { useStateOf, type WithKey } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import './TodayTeachList.css';

export interface TodayTeachListProps {
  /** The teacher's name: the page's title. */
  name: string;
  /** The teacher whose lesson it is. */
  tid: string;
  /**
   * Goes to the pictures only; the courses are looked up by date, class and teacher instead.
   */
  dateId: number;
  /** The lesson's date, yyyy-mm-dd. */
  date: string;
  classid: number;
}

/**
 * The order must match the page state's contents, since one index picks both the title and the
 * layer. Each title is also its button's React key, so no two may be equal.
 */
export const SEGMENTS = ['图片资料', '视频课程'] as const;

/** One teacher's lesson of one day: its pictures and the courses pushed for it, one shown at a time. */
export class TodayTeachListState extends BaseState<TodayTeachListProps> {
  /** 0 the pictures, 1 the courses. */
  segment = 0;
  /**
   * Set on each render of the page; while it is undefined, close does nothing.
   */
  route: Route | undefined;
  /** Both made once, so switching keeps what each has loaded. */
  readonly contents: readonly ReactNode[];

  constructor(props: TodayTeachListProps) {
    super(props);
    // The elements carry the props given at construction, and this array is not rebuilt when later
    // props differ.
    this.contents = [
      routes.TodayTeachGallery.element({ teacherid: props.tid, dateId: props.dateId, hideCollect: false }),
      <TodayTeachVideo key="videos" date={props.date} classid={props.classid} uid={props.tid} />,
    ];
  }

  select(segment: number): void {
    this.setState(() => (this.segment = segment));
  }

  close(): void {
    // Names the page's own route instead of relying on which one is on top.
    if (this.route) navigator().remove(this.route);
  }
}

export function TodayTeachList(props: TodayTeachListProps & WithKey<TodayTeachListState>): ReactNode {
  const state = useStateOf(() => new TodayTeachListState(props), props);
  state.route = useRoute();
  useScreenSize();
  // Rounds only the outer corners of the tab pair: index 0 gets the left ones, any other index the
  // right ones, which fits exactly two segments.
  const radius = SizeUtil.getAppWidth(20);
  return (
    <div className="today-teach-list-page" data-testid="today-teach-list">
      <div className="today-teach-list-bar">
        <BackButtonWidget back={() => state.close()} title={props.name} />
      </div>
      <div
        className="today-teach-segments"
        role="tablist"
        style={{ padding: `${SizeUtil.getAppHeight(20)}px ${SizeUtil.getAppWidth(40)}px` }}
      >
        {SEGMENTS.map((title, i) => {
          const selected = state.segment === i;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'today-teach-segment selected' : 'today-teach-segment'}
              style={{
                fontSize: SizeUtil.getAppFontSize(40),
                padding: `${SizeUtil.getAppHeight(14)}px 0`,
                borderRadius: i === 0 ? `${radius}px 0 0 ${radius}px` : `0 ${radius}px ${radius}px 0`,
              }}
              onClick={() => state.select(i)}
            >
              {title}
            </button>
          );
        })}
      </div>
      <StackedLayers
        className="today-teach-contents"
        layerClassName="today-teach-content"
        indexAttribute="data-lesson-segment"
        layers={state.contents}
        shown={state.segment}
      />
    </div>
  );
}

export interface TodayTeachVideoProps extends WithKey<TodayTeachVideoState> {
  date: string;
  classid: number;
  /** The lesson's teacher, not the signed-in user. */
  uid: string;
}

/** The subject and section a pushed course's title names ("group/course"); no "/" gives no section. */
export function titleParts(title: string | undefined): { subject: string; section: string } {
  // "Math/Algebra/2" gives subject "Math" and section "Algebra", and the third part is dropped. A
  // missing title splits as an empty string, so both parts come back empty.
  const parts = (title ?? '').split('/');
  return { subject: parts[0] ?? '', section: parts[1] ?? '' };
}

/** The courses the lesson's teacher pushed to the class for the day; asked once. */
export class TodayTeachVideoState extends BaseState<TodayTeachVideoProps> {
  list: IssueVideoListBeanData[] = [];

  override initState(): Promise<void> {
    const started = super.initState();
    // Not awaited, so the returned promise stands for the base start alone and does not wait for
    // the courses.
    void this.getVideos();
    return started;
  }

  async getVideos(): Promise<void> {
    const { classid, date, uid } = this.props;
    const asked = await ask('issue/issueVideoList', {
      read: IssueVideoListBean.fromJson,
      data: { classid, date, uid },
      what: 'issueVideoList answer',
    });
    // Only the courses are shown: whatever else came leaves the list empty, silently.
    if (asked.kind !== 'ok' || !this.mounted) return;
    const data = asked.record.data;
    if (!data) return;
    // Appends in place, so a second call would list the same courses again; initState makes the
    // one call.
    this.setState(() => this.list.push(...data));
  }

  /**
   * The player's categoryid is taken from videoid, not from the record's own id, and is 0 when
   * videoid is missing. A title without a slash still opens the course, with an empty section.
   */
  openCourse(course: IssueVideoListBeanData): void {
    const { subject, section } = titleParts(course.title);
    void open(routes.VideoWeb, {
      subject,
      section,
      name: course.name ?? '',
      categoryid: course.videoid ?? 0,
      description: course.description ?? '',
      // The player asks for the course's steps itself.
      steps: [],
    });
  }
}

/**
 * Card keys join the id and the position: two entries with id 7 become "7-0" and "7-1", and one
 * without an id at position 2 becomes "v-2", so repeated or missing ids do not clash.
 */
export function TodayTeachVideo(props: TodayTeachVideoProps): ReactNode {
  const state = useStateOf(() => new TodayTeachVideoState(props), props);
  useScreenSize();
  // One value serves as both the grid's outer padding and the space between cards. Card height
  // follows from the column width through the aspect ratio: at 0.75 a card 120 px wide is 160 px
  // high.
  const gap = ScreenUtil.setWidth(Constant.isPad ? 20 : 16);
  const radius = SizeUtil.getAppWidth(10);
  return (
    <div className="today-teach-videos" data-testid="lesson-courses">
      <div
        className="today-teach-video-grid"
        style={{ padding: gap, gap, gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}
      >
        {state.list.map((course, i) => (
          <button
            key={`${course.id ?? 'v'}-${i}`}
            type="button"
            className="today-teach-video"
            data-testid="lesson-course"
            aria-label={course.name ?? ''}
            style={{
              aspectRatio: String(Constant.isPad ? 0.86 : 0.75),
              borderRadius: `0 0 ${radius}px ${radius}px`,
            }}
            onClick={() => state.openCourse(course)}
          >
            <TileCard height={288} name={course.name ?? ''} url={course.cover} />
          </button>
        ))}
      </div>
    </div>
  );
}
