import type { ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { Step } from '../bean/Step';
import { VideoCategory, type VideoCategoryData } from '../bean/VideoCategory';
import { VideoTabStep } from '../bean/VideoTab';
import { routes } from '../routes';
import { ask } from '../utils/ask';
import { _CategoryMoreParam } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { navigator, useRoute, type Route } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { useStateOf } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { EgWordTopWidget } from '../widgets/EgWordWidget';
import { gridCell } from './VideoHome';
import { VideoTile } from './VideoTile';
import './VideoPage.css';

export interface VideoMorePageProps {
  /** The catalogue tab's name. */
  subject: string;
  /** The group's name. */
  section: string;
  /** The group's id. */
  categoryid: number;
}

/** A course's steps as the player takes them: each written by the one step writer and read back. */
export function playerSteps(course: VideoCategoryData): VideoTabStep[] {
  // The trip through JSON turns each Step into a new VideoTabStep, so a change to the player's
  // steps leaves the course alone. A course without steps gives an empty list, not undefined.
  return (course.step ?? []).map((s) => VideoTabStep.fromJson(Step.toJson(s)));
}

/** Every course of one group (up to 80, one answer). */
export class VideoMorePageState extends BaseState<VideoMorePageProps> {
  readonly subject: string;
  readonly section: string;
  readonly categoryid: number;
  courses: VideoCategoryData[] = [];
  /**
   * Undefined until the first render sets it; until then back() does nothing.
   */
  route: Route | undefined;

  constructor(props: VideoMorePageProps) {
    super(props);
    this.subject = props.subject;
    this.section = props.section;
    this.categoryid = props.categoryid;
  }

  override async initState(): Promise<void> {
    await super.initState();
    // Awaited, so whoever awaits initState finds the request finished, whether it succeeded or
    // not.
    await this.getCategoryMore();
  }

  async getCategoryMore(): Promise<void> {
    const asked = await ask('home/getVideoCategoryMore', {
      read: VideoCategory.fromJson,
      option: new _CategoryMoreParam(this.categoryid),
      what: 'more',
      check: this,
    });
    if (asked === undefined) return;
    if (asked.kind !== 'ok') {
      // Only a refusal is told; without an answer, or with one that cannot be read, the page stays empty.
      this.tellFailure(asked, { none: null });
      return;
    }
    const courses = asked.record.data ?? [];
    this.setState(() => this.courses.push(...courses));
  }

  /** A course opens in the player with copies of its steps; the more page records no viewing. */
  openCourse(course: VideoCategoryData): void {
    // Not awaited, since nothing here depends on the player closing. Missing fields become empty
    // strings or 0, so the player's arguments are never undefined.
    void open(routes.VideoWeb, {
      subject: this.subject,
      section: this.section,
      name: course.name ?? '',
      categoryid: course.id ?? 0,
      description: course.description ?? '',
      steps: playerSteps(course),
    });
  }

  back(): void {
    // Removes this page's own route by reference instead of whichever route is on top.
    if (this.route) navigator().remove(this.route);
  }
}

export function VideoMorePage(props: VideoMorePageProps): ReactNode {
  const state = useStateOf(() => new VideoMorePageState(props), props);
  state.route = useRoute();
  useScreenSize();
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  const subtitle = `${state.subject}/${state.section}`;
  return (
    <div className="page-frame video-more-page" data-testid="video-more-page">
      <div className="video-more-bar">
        <div className="video-more-back">
          <BackButtonWidget back={() => state.back()} title={`${state.subject}   ${state.section}`} />
        </div>
        <span
          className="video-more-count"
          data-testid="video-more-count"
          style={{ ...Constant.smallTitleTextStyle, paddingRight: w(30) }}
        >
          {`${state.courses.length}个课程`}
        </span>
      </div>
      <EgWordTopWidget />
      <div className="video-more-scroll">
        <div className="video-grid" style={{ gap: w(16), padding: `0 ${w(20)}px` }}>
          {state.courses.map((course, i) => (
            <button
              key={`${course.id ?? 'c'}-${i}`}
              type="button"
              className="video-grid-cell"
              style={gridCell()}
              onClick={() => state.openCourse(course)}
            >
              <VideoTile subtitle={subtitle} moreItem={course} />
            </button>
          ))}
        </div>
        {/* Room under the last row, so it can be scrolled clear of the screen's edge. */}
        <div style={{ height: h(Constant.isPad ? 200 : 160) }} />
      </div>
    </div>
  );
}
