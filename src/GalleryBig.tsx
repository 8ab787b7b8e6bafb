import type { ReactNode } from 'react';
import { BaseState } from './BaseState';
import { NetworkPicture } from './gallery/NetworkPicture';
import { ZoomView } from './gallery/ZoomView';
import { platform } from './platform/registry';
import { Constant } from './utils/Constant';
import { BigImageType } from './utils/EnumType';
import { navigator, useRoute } from './utils/Navigator';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { useStateOf, type WithKey } from './utils/State';
import { CustomLoad } from './widgets/CustomLoad';
import './GalleryBig.css';

export interface GalleryBigProps {
  /** The picture's stored address. */
  url: string;
  type: BigImageType;
  /** The picture's size; 0 when the caller does not know it. */
  width: number;
  height: number;
}

/** The share received, when the total is known and not below it; otherwise nothing to show. */
export function progressFraction(received: number, total: number | undefined): number | undefined {
  return total !== undefined && total >= received && total > 0 ? received / total : undefined;
}

/** The full-screen picture: zoomable, closed by a tap. */
export class GalleryBigState extends BaseState<GalleryBigProps> {
  /** The address loaded, worked out once. */
  readonly shownUrl: string;
  /** The download's percentage while it runs with a known total. */
  percent: number | undefined;

  constructor(props: GalleryBigProps) {
    super(props);
    // Drive pictures are loaded as given; the others as a resized copy where old systems need one.
    this.shownUrl =
      props.type === BigImageType.pan
        ? props.url
        : Constant.parseBigImageString(props.url, 3 * props.width, 3 * props.height);
  }

  onProgress(received: number, total: number | undefined): void {
    const fraction = progressFraction(received, total);
    platform().logger.log(`progress:${fraction ?? null}`);
    const percent = fraction === undefined ? undefined : fraction * 100;
    if (percent !== this.percent) this.setState(() => (this.percent = percent));
  }
}

export function GalleryBig(props: GalleryBigProps & WithKey<GalleryBigState>): ReactNode {
  const state = useStateOf(() => new GalleryBigState(props), props);
  const route = useRoute();
  useScreenSize();
  const close = () => {
    if (route) navigator().remove(route);
    else navigator().pop();
  };
  const R = ScreenUtil.setWidth(Constant.isPad ? 60 : 54);
  return (
    <div className="gallery-big" data-testid="gallery-big">
      <ZoomView onTap={close}>
        <NetworkPicture
          url={state.shownUrl}
          fit="contain"
          className="gallery-big-picture"
          testId="gallery-big-picture"
          onProgress={(r, t) => state.onProgress(r, t)}
        />
      </ZoomView>
      {state.percent !== undefined ? (
        <div className="gallery-big-progress" style={{ left: `calc(50% - ${R}px)` }}>
          <CustomLoad progress={state.percent} />
        </div>
      ) : null}
    </div>
  );
}
