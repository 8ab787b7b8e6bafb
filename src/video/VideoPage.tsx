import type { ReactNode } from 'react';
import { platform } from '../platform/registry';
import { TabPage } from '../TabPage';
import { VersionState } from '../VersionState';
import { api } from '../utils/HttpUtils';
import { SizeUtil } from '../utils/SizeUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import './VideoPage.css';

export interface VideoPageProps {
  stateKey?: GlobalKey<VideoPageState>;
  /** Shows the cloud-drive tab (the home shell's action). */
  onOpenDrive: () => void;
}

function log(line: string): void {
  platform().logger.log(line);
}

/** The video tab's state. It derives from the update-check base but never runs the check. */
export class VideoPageState extends VersionState<VideoPageProps> {
  /** The signed-in user's school. */
  schoolName = '';

  override initState(): Promise<void> {
    const base = super.initState();
    void this.loadSchoolName();
    void this.getSchoolBrochure();
    return base;
  }

  /** After a login from the mine tab: the school name, the AI videos and the brochures again. */
  updataState(): void {
    void this.loadSchoolName();
    void this.getAIVideo();
    void this.getSchoolBrochure();
  }

  async loadSchoolName(): Promise<void> {
    try {
      const info = await this.getUserInfo();
      this.setState(() => (this.schoolName = info.schoolname ?? ''));
    } catch (e) {
      log(`school name: ${String(e)}`);
    }
  }

  async getSchoolBrochure(): Promise<void> {
    try {
      const text = await api().post('advert/querySchoolBrochure', { data: {} });
      log(`brochure:${text ?? ''}`);
      // The brochure strip comes with the video home column; for now only the login check runs.
      this.checkLoginExpire(text);
    } catch (e) {
      log(`brochure err: ${String(e)}`);
    }
  }

  async getAIVideo(): Promise<void> {
    try {
      const text = await api().post('track/queryAIVideo', { data: {} });
      log(`AIVideo:${text ?? ''}`);
    } catch (e) {
      log(`AIVideo err: ${String(e)}`);
    }
  }
}

/** The video tab: the school's name and the latest-drive-pictures heading with its "more" icon. */
export function VideoPage(props: VideoPageProps): ReactNode {
  const state = useStateOf(() => new VideoPageState(props), props);
  const more = SizeUtil.getAppWidth(50);
  return (
    <TabPage title="视频" testId="video-page">
      <div className="tab-card video-school" style={{ padding: SizeUtil.getAppWidth(30) }}>
        <p className="tab-text video-school-name" style={{ fontSize: SizeUtil.getAppFontSize(30) }}>
          {state.schoolName}
        </p>
      </div>
      <div className="tab-card video-drives" style={{ padding: SizeUtil.getAppWidth(30) }}>
        <div className="video-drives-header">
          <h2 className="video-heading" style={{ fontSize: SizeUtil.getAppFontSize(30) }}>
            最新网盘图片
          </h2>
          <button type="button" className="video-more" aria-label="更多" onClick={() => props.onOpenDrive()}>
            <img src="./image/ic_more_column.png" alt="" style={{ width: more, height: more }} />
          </button>
        </div>
      </div>
    </TabPage>
  );
}
