/*
 * Pages through the favourite pictures handed over in the props, starting at the given index. For
 * each item initChildren builds a page with a back button, the picture and, for role 1, a push
 * button that hands the picture to the inherited pushGallery. A tap on the picture opens the big
 * view. The component stores its current route in the state on each render, and the back button
 * depends on that to close the right page.
 */
import { type ReactNode } from 'react';
import { BaseViewPagerFrame, BaseViewPagerState } from '../BaseViewPagerState';
import { PagerPage, closeRoute } from '../gallery/PagerPage';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { BigImageType } from '../utils/EnumType';
import { type Route, useRoute } from '../utils/Navigator';
import { useStateOf, type WithKey } from '../utils/State';
import { PushButtonWidget } from '../widgets/PushButtonWidget';
import '../gallery/GalleryPageView.css';
import { routes } from '../routes';
import { open } from '../utils/PageRoute';

/** What the favourite-picture pager reads of an item. */
export interface CollectPictureItem {
  name: string | undefined;
  url: string | undefined;
  from: number | undefined;
  width: number | undefined;
  height: number | undefined;
}

export interface CollectGalleryPageViewProps {
  list: CollectPictureItem[];
  index: number;
}

/** The favourite-picture pager: the picture as stored, and a push to classes for teachers. */
export class CollectGalleryPageViewState extends BaseViewPagerState<
  CollectGalleryPageViewProps,
  CollectPictureItem
> {
  /**
   * Undefined until the component's first render fills it in.
   */
  route: Route | undefined;

  constructor(props: CollectGalleryPageViewProps) {
    super(props, props.list, props.index, { physics: 'clamping' });
  }

  pageChange(): void {}

  /**
   * The name sent is that of the user who pushes, not of the picture. The nickname steps in only
   * when username is null or undefined, so an empty username is still sent as it is.
   */
  pushPicture(item: CollectPictureItem): void {
    void this.pushGallery({
      name: this.username ?? this.nickname,
      url: item.url,
      from: item.from,
      width: item.width,
      height: item.height,
    });
  }

  openBig(item: CollectPictureItem): void {
    void open(routes.GalleryBig, { url: item.url ?? '', type: BigImageType.gallery, width: 0, height: 0 });
  }

  initChildren(item: CollectPictureItem): ReactNode {
    // Width over height, for example 800 / 600 ≈ 1.33. A missing or zero side gives undefined,
    // which also avoids dividing by zero.
    const aspect = item.width && item.height ? item.width / item.height : undefined;
    return (
      <PagerPage
        title={item.name ?? ''}
        onBack={() => closeRoute(this.route)}
        actions={
          this.role === 1 ? <PushButtonWidget text="推送" onTap={() => this.pushPicture(item)} /> : null
        }
        line={null}
      >
        <div className="pager-picture" data-testid="pager-picture" onClick={() => this.openBig(item)}>
          <NetworkPicture url={item.url ?? ''} alt={item.name ?? ''} aspect={aspect} />
        </div>
      </PagerPage>
    );
  }
}

export function CollectGalleryPageView(
  props: CollectGalleryPageViewProps & WithKey<CollectGalleryPageViewState>,
): ReactNode {
  const state = useStateOf(() => new CollectGalleryPageViewState(props), props);
  state.route = useRoute();
  return <BaseViewPagerFrame state={state} />;
}
