/*
 * Shows a list of picture addresses as pager pages with one shared loading line. Each picture
 * reports its progress or failure under its page index, and the inherited loading state turns that
 * into the line. A tap opens the big view, and the back button closes the route noted at the
 * latest render.
 */
import { type ReactNode } from 'react';
import { BaseViewPagerFrame } from '../BaseViewPagerState';
import { BigImageType } from '../utils/EnumType';
import { useRoute } from '../utils/Navigator';
import { ScreenUtil } from '../utils/ScreenUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { PagerPage, closeRoute } from './PagerPage';
import { NetworkPicture } from './NetworkPicture';
import { LoadingPagerState } from './LoadingPagerState';
import './GalleryPageView.css';
import { routes } from '../routes';
import { open } from '../utils/PageRoute';

export interface SingleGalleryPageViewProps {
  /** The step pictures' addresses. */
  list: string[];
  index: number;
}

/** The step-picture pager of a course: plain addresses, the title "步骤图", no buttons. */
export class SingleGalleryPageViewState extends LoadingPagerState<SingleGalleryPageViewProps, string> {
  constructor(props: SingleGalleryPageViewProps) {
    super(props, props.list, props.index, false);
  }

  openBig(url: string): void {
    // The list holds bare addresses, so there is no size to pass on and both sides go as 0.
    void open(routes.GalleryBig, { url, type: BigImageType.gallery, width: 0, height: 0 });
  }

  initChildren(url: string, index: number): ReactNode {
    // Refreshed whenever a page is built, because the line's length is a share of it: 30 of 120
    // bytes on a 400 px screen give 100 px.
    this.screenWidth = ScreenUtil.screenWidth;
    return (
      <PagerPage title="步骤图" onBack={() => closeRoute(this.route)} line={this.loadingLine()}>
        <div className="pager-picture" data-testid="pager-picture" onClick={() => this.openBig(url)}>
          <NetworkPicture
            url={url}
            alt="步骤图"
            onProgress={(r, t) => this.onProgress(index, r, t)}
            onFailed={() => this.onFailed(index)}
          />
        </div>
      </PagerPage>
    );
  }
}

export function SingleGalleryPageView(
  props: SingleGalleryPageViewProps & WithKey<SingleGalleryPageViewState>,
): ReactNode {
  const state = useStateOf(() => new SingleGalleryPageViewState(props), props);
  // useRoute is a hook and has to run in the component, so the route is handed to the state here.
  // If it is undefined, closeRoute pops the top route instead.
  state.route = useRoute();
  return <BaseViewPagerFrame state={state} />;
}
