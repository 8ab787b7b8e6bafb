import { type ReactNode } from 'react';
import { BaseDialogState } from './BaseDialogState';
import { type VideoListData, VideoList } from './bean/VideoList';
import type { StepFields as VideoStepFields } from './bean/Step';
import { VideoStepBean } from './bean/VideoStepBean';
import { parseMap } from './bean/json';
import { platform } from './platform/registry';
import { _VideoStepParam } from './utils/BaseParam';
import { Constant } from './utils/Constant';
import { api } from './utils/HttpUtils';
import { navigator, useRoute } from './utils/Navigator';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { SizeUtil } from './utils/SizeUtil';
import { useStateOf, type WithKey } from './utils/State';
import { BackButtonWidget } from './widgets/BackButtonWidget';
import './VideoWeb.css';
import { routes } from './routes';
import { open } from './utils/PageRoute';

export interface VideoWebProps {
  subject: string;
  section: string;
  name: string;
  /** The course's id. */
  categoryid: number;
  description: string;
  /** The course's step pictures; an empty list makes the page ask for them. */
  steps: VideoStepFields[];
}

function log(...parts: unknown[]): void {
  platform().logger.log(...parts);
}

/**
 * The course page: the course's texts, its videos and its step pictures. It asks for the videos
 * when it opens, and for the step pictures when it was opened without them.
 */
export class VideoWebState extends BaseDialogState<VideoWebProps> {
  subject: string;
  section: string;
  name: string;
  description: string;
  videos: VideoListData[] = [];
  steps: VideoStepFields[];
  /** The video list has been answered (or given up on). */
  videosSettled = false;

  constructor(props: VideoWebProps) {
    super(props);
    this.subject = props.subject;
    this.section = props.section;
    this.name = props.name;
    this.description = props.description;
    this.steps = props.steps;
  }

  override async initState(): Promise<void> {
    const started = super.initState();
    void this.queryVideoList();
    if (this.props.steps.length === 0) void this.queryVideoStep();
    await started;
  }

  async queryVideoList(): Promise<void> {
    try {
      const text = await api().post('home/videoList', {
        data: { categoryid: this.props.categoryid, page: 1, size: 30 },
      });
      const checked = this.checkLoginExpire(text);
      if (!checked) return;
      const bean = VideoList.fromJson(parseMap(checked));
      if (bean.errno !== 0) {
        if (bean.errmsg) this.showToast(bean.errmsg);
        return;
      }
      const info = bean.info;
      this.setState(() => {
        this.videos = bean.result ?? [];
        if (info) {
          this.subject = info.calssify ?? this.subject;
          this.section = info.section ?? this.section;
          this.name = info.category ?? this.name;
          this.description = info.description ?? this.description;
        }
      });
    } catch (e) {
      log('videoList err:', String(e));
    } finally {
      this.setState(() => (this.videosSettled = true));
    }
  }

  async queryVideoStep(): Promise<void> {
    try {
      const text = await api().post('home/queryVideoStep', {
        option: new _VideoStepParam(this.props.categoryid),
      });
      const checked = this.checkLoginExpire(text);
      if (!checked) return;
      const bean = VideoStepBean.fromJson(parseMap(checked));
      if (bean.errno !== 0) return;
      this.setState(() => (this.steps = bean.data ?? []));
    } catch (e) {
      log('queryVideoStep err:', String(e));
    }
  }

  openStep(index: number): void {
    const list = this.steps.map((s) => s.url ?? '');
    void open(routes.SingleGalleryPageView, { list, index });
  }
}

export function VideoWeb(props: VideoWebProps & WithKey<VideoWebState>): ReactNode {
  const state = useStateOf(() => new VideoWebState(props), props);
  const route = useRoute();
  useScreenSize();
  const close = () => {
    if (route) navigator().remove(route);
    else navigator().pop();
  };
  const pad = SizeUtil.getAppWidth(30);
  const heading = {
    ...Constant.titleTextStyle,
    margin: `${SizeUtil.getAppHeight(24)}px 0 ${SizeUtil.getAppHeight(12)}px`,
  };
  return (
    <div className="video-web" data-testid="video-web">
      <div className="video-web-bar">
        <BackButtonWidget back={close} title={state.name} />
      </div>
      <div className="video-web-body" style={{ padding: `0 ${pad}px ${pad}px` }}>
        <p className="video-web-path" style={Constant.smallTitleTextStyle}>
          {[state.subject, state.section].filter((t) => t).join(' · ')}
        </p>
        {state.description ? (
          <p className="video-web-description" style={Constant.titleTextStyleNormal}>
            {state.description}
          </p>
        ) : null}
        <h2 style={heading}>课程视频</h2>
        <p className="video-web-note" style={Constant.smallTitleTextStyle}>
          视频暂不能在此播放
        </p>
        <ol className="video-web-videos" data-testid="video-web-videos">
          {state.videos.map((v, i) => (
            <li
              key={`${v.id ?? 'v'}-${i}`}
              style={{ ...Constant.titleTextStyleNormal, padding: `${SizeUtil.getAppHeight(14)}px 0` }}
            >
              <span className="video-web-video-name">{v.name ?? ''}</span>
              <span className="video-web-video-time" style={Constant.smallTitleTextStyle}>
                {typeof v.time === 'string' || typeof v.time === 'number' ? String(v.time) : ''}
              </span>
            </li>
          ))}
        </ol>
        {state.videosSettled && state.videos.length === 0 ? (
          <p style={Constant.smallTitleTextStyle}>暂无视频</p>
        ) : null}
        {state.steps.length > 0 ? (
          <>
            <h2 style={heading}>步骤图</h2>
            <div
              className="video-web-steps"
              data-testid="video-web-steps"
              style={{ gap: ScreenUtil.setWidth(12) }}
            >
              {state.steps.map((s, i) => (
                <button
                  key={`${s.id ?? 's'}-${i}`}
                  type="button"
                  className="video-web-step"
                  onClick={() => state.openStep(i)}
                >
                  <img src={s.url ?? ''} alt={`步骤图 ${i + 1}`} decoding="async" />
                </button>
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
