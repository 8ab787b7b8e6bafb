import { createElement, type ReactNode } from 'react';
import { BaseViewPagerFrame, BaseViewPagerState } from '../BaseViewPagerState';
import { GalleryBig } from '../GalleryBig';
import { BigImageType } from '../utils/EnumType';
import { type Route, navigator, useRoute } from '../utils/Navigator';
import { ScreenUtil } from '../utils/ScreenUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { LineLoad } from '../widgets/LineLoad';
import { PagerPage, closeRoute } from './GalleryPageView';
import { NetworkPicture } from './NetworkPicture';
import {
  type LoadingPager,
  type PeriodicTimer,
  registerTimer,
  reportProgress,
  restartLoading,
} from './PagerLoading';
import './GalleryPageView.css';

export interface SingleGalleryPageViewProps {
  /** The step pictures' addresses. */
  list: string[];
  index: number;
}

/** The step-picture pager of a course: plain addresses, the title "步骤图", no buttons. */
export class SingleGalleryPageViewState
  extends BaseViewPagerState<SingleGalleryPageViewProps, string>
  implements LoadingPager
{
  progress = -1.0;
  isLoaded = false;
  screenWidth = 0.0;
  timer: PeriodicTimer | undefined;
  route: Route | undefined;

  constructor(props: SingleGalleryPageViewProps) {
    super(props, props.list, props.index, { physics: 'clamping' });
  }

  override initState(): Promise<void> {
    const started = super.initState();
    this.registerTimer();
    return started;
  }

  override dispose(): void {
    this.timer?.cancel();
    super.dispose();
  }

  registerTimer(): void {
    registerTimer(this);
  }

  onProgress(received: number, total: number | undefined): void {
    reportProgress(this, received, total, { print: false });
  }

  pageChange(): void {
    restartLoading(this);
  }

  openBig(url: string): void {
    void navigator().push(
      createElement(GalleryBig, { url, type: BigImageType.gallery, width: 0, height: 0 }),
      {
        name: 'gallery-big',
      },
    );
  }

  initChildren(url: string): ReactNode {
    this.screenWidth = ScreenUtil.screenWidth;
    return (
      <PagerPage
        title="步骤图"
        onBack={() => closeRoute(this.route)}
        line={this.isLoaded ? null : <LineLoad width={this.progress} height={5} />}
      >
        <div className="pager-picture" data-testid="pager-picture" onClick={() => this.openBig(url)}>
          <NetworkPicture url={url} alt="步骤图" onProgress={(r, t) => this.onProgress(r, t)} />
        </div>
      </PagerPage>
    );
  }
}

export function SingleGalleryPageView(
  props: SingleGalleryPageViewProps & WithKey<SingleGalleryPageViewState>,
): ReactNode {
  const state = useStateOf(() => new SingleGalleryPageViewState(props), props);
  state.route = useRoute();
  return <BaseViewPagerFrame state={state} />;
}
