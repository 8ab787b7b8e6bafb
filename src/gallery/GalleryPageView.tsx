/*
 * Shows gallery pictures as swipeable pages, each with a title, a favourite button, a push button
 * and a loading line. The component keeps one state object and hands it to the shared pager frame;
 * the state builds each page. A page's picture reports its download back under its page index, and
 * the inherited loading state turns the shown page's reports into the line. Tapping the picture
 * opens it full screen.
 */
import { type ReactNode } from 'react';
import { BaseViewPagerFrame } from '../BaseViewPagerState';
import type { GalleryListData } from '../bean/GalleryList';
import { Constant } from '../utils/Constant';
import { BigImageType } from '../utils/EnumType';
import { useRoute } from '../utils/Navigator';
import { ScreenUtil } from '../utils/ScreenUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { CollectButton } from '../widgets/CollectButton';
import { PushButtonWidget } from '../widgets/PushButtonWidget';
import { NetworkPicture } from './NetworkPicture';
import { LoadingPagerState } from './LoadingPagerState';
import { PagerPage, closeRoute, middleAddress } from './PagerPage';
import './GalleryPageView.css';
import { routes } from '../routes';
import { open } from '../utils/PageRoute';

export interface GalleryPageViewProps {
  /** The gallery's own list, not a copy. */
  list: GalleryListData[];
  /**
   * Position in the list of the picture shown first, counted from 0.
   */
  index: number;
  /** The favourite source kind of every page's favourite button. */
  from: number;
}

/** A picture's name in the title: its first 8 characters, without an ellipsis. */
export function pagerTitle(name: string | undefined): string {
  // Splitting with Array.from goes by code points, so the cut cannot halve a character stored as
  // two UTF-16 units, as slicing the string could.
  const chars = Array.from(name ?? '');
  return chars.length > 8 ? chars.slice(0, 8).join('') : chars.join('');
}

/** The gallery pager: one picture a page, a favourite button and a push to classes for every user. */
export class GalleryPageViewState extends LoadingPagerState<GalleryPageViewProps, GalleryListData> {
  constructor(props: GalleryPageViewProps) {
    // The list is passed on as it came, so current is the gallery's own item object.
    super(props, props.list, props.index, true);
  }

  /**
   * The nickname steps in when the user name is null or undefined; an empty user name is kept. The
   * push is not awaited.
   */
  pushPicture(item: GalleryListData): void {
    void this.pushGallery({
      name: this.username ?? this.nickname,
      url: item.url,
      width: item.width,
      height: item.height,
      maxwidth: item.maxwidth,
      maxheight: item.maxheight,
    });
  }

  /**
   * A missing size is sent as 0, for which the full-screen page loads the stored address instead
   * of asking for a resized one.
   */
  openBig(item: GalleryListData): void {
    void open(routes.GalleryBig, {
      url: item.url ?? '',
      type: BigImageType.gallery,
      width: item.width ?? 0,
      height: item.height ?? 0,
    });
  }

  initChildren(item: GalleryListData, index: number): ReactNode {
    // Taken again whenever a page is built, since the loading line's length is a share of this
    // width: half a download on a width of 400 is 200.
    this.screenWidth = ScreenUtil.screenWidth;
    const url = item.url ?? '';
    // 300 × 200 gives 1.5. A side that is missing or 0 leaves the aspect undefined, which also
    // avoids dividing by zero.
    const aspect = item.width && item.height ? item.width / item.height : undefined;
    return (
      <PagerPage
        title={pagerTitle(item.name)}
        onBack={() => closeRoute(this.route)}
        actions={
          <>
            <CollectButton
              from={this.props.from}
              fromid={item.id ?? 0}
              height={item.height ?? 0}
              name={item.name ?? ''}
              url={url}
              width={item.width ?? 0}
            />
            <PushButtonWidget text="推送到班级" onTap={() => this.pushPicture(item)} />
          </>
        }
        line={this.loadingLine()}
      >
        <div className="pager-picture" data-testid="pager-picture" onClick={() => this.openBig(item)}>
          <NetworkPicture
            url={middleAddress(url, item.width, item.height)}
            alt={item.name ?? ''}
            aspect={aspect}
            onProgress={(r, t) => this.onProgress(index, r, t)}
            onFailed={() => this.onFailed(index)}
          />
          <span className="pager-badge" style={{ fontSize: ScreenUtil.setSp(Constant.isPad ? 24 : 22) }}>
            高清
          </span>
        </div>
      </PagerPage>
    );
  }
}

/**
 * The factory builds the state from the props. The route is assigned on each render because the
 * back button of a page closes whatever route the state holds.
 */
export function GalleryPageView(props: GalleryPageViewProps & WithKey<GalleryPageViewState>): ReactNode {
  const state = useStateOf(() => new GalleryPageViewState(props), props);
  state.route = useRoute();
  return <BaseViewPagerFrame state={state} />;
}
