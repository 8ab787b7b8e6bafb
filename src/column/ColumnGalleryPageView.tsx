/*
 * Pages through a column's pictures, starting at the one that was tapped. The shared pager base
 * keeps the list, the position and the loading progress, while the class here builds one page per
 * picture and supplies the two ways out of it: a push to classes and the full-screen view. Both
 * send the address stored with the picture, whereas the page itself loads a middle-sized address
 * worked out from the picture's size.
 */
import { type ReactNode } from 'react';
import { BaseViewPagerFrame } from '../BaseViewPagerState';
import type { ColumnGalleryListBeanData } from '../bean/ColumnGalleryListBean';
import { PagerPage, closeRoute, middleAddress } from '../gallery/PagerPage';
import { LoadingPagerState } from '../gallery/LoadingPagerState';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { routes } from '../routes';
import { Constant } from '../utils/Constant';
import { BigImageType } from '../utils/EnumType';
import { useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { ScreenUtil } from '../utils/ScreenUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { CollectButton } from '../widgets/CollectButton';
import { PushButtonWidget } from '../widgets/PushButtonWidget';
import '../gallery/GalleryPageView.css';
import './column.css';

export interface ColumnGalleryPageViewProps {
  /** The column page's own list, not a copy. */
  list: ColumnGalleryListBeanData[];
  /**
   * Position in `list` of the picture to open at, counted from 0.
   */
  index: number;
}

/** The favourites' source kind of column pictures. */
export const COLUMN_PICTURE = 3;

/** A column's pictures one a page: a favourite toggle for everyone, a push to classes for teachers. */
export class ColumnGalleryPageViewState extends LoadingPagerState<
  ColumnGalleryPageViewProps,
  ColumnGalleryListBeanData
> {
  constructor(props: ColumnGalleryPageViewProps) {
    // The list goes to the base as it is, so the pager and the column page work on the same array.
    super(props, props.list, props.index, true);
  }

  /** The picture map of the push: the sender, the picture and its largest size. */
  pushPicture(item: ColumnGalleryListBeanData): Promise<void> {
    // The sender is the user name, with the nickname used only when there is none. `from` is 2
    // here, not COLUMN_PICTURE: the favourites and the push number their sources separately.
    return this.pushGallery({
      name: this.username ?? this.nickname,
      url: item.url,
      from: 2,
      width: item.width,
      height: item.height,
      maxwidth: item.sourcewidth,
      maxheight: item.sourceheight,
    });
  }

  openBig(item: ColumnGalleryListBeanData): void {
    // Missing values become an empty address or 0, so the full-screen page gets no undefined
    // fields.
    void open(routes.GalleryBig, {
      url: item.url ?? '',
      type: BigImageType.gallery,
      width: item.width ?? 0,
      height: item.height ?? 0,
    });
  }

  /**
   * Builds the page for one picture. The index is passed back with the progress and failure
   * reports, so the base can tell which page they belong to.
   */
  initChildren(item: ColumnGalleryListBeanData, index: number): ReactNode {
    this.screenWidth = ScreenUtil.screenWidth;
    const pad = Constant.isPad;
    const w = ScreenUtil.setWidth;
    const h = ScreenUtil.setHeight;
    const url = item.url ?? '';
    // Width over height, so 400 by 300 gives about 1.33. If either is missing or 0 there is no
    // ratio, which avoids dividing by zero.
    const aspect = item.width && item.height ? item.width / item.height : undefined;
    // On a pad this margin is widened by a further w(200) on each side in the padding below.
    const margin = w(pad ? 40 : 36);
    return (
      <PagerPage
        title="返回"
        onBack={() => closeRoute(this.route)}
        actions={
          <>
            <CollectButton
              from={COLUMN_PICTURE}
              fromid={item.id ?? 0}
              height={item.height ?? 0}
              name={item.name ?? ''}
              url={url}
              width={item.width ?? 0}
              margin_right={pad ? 30 : 27}
            />
            {this.role === 1 ? (
              <PushButtonWidget text="推送" onTap={() => void this.pushPicture(item)} />
            ) : null}
          </>
        }
        line={this.loadingLine()}
      >
        <div
          style={{
            padding: pad ? `${h(40) + h(180)}px ${margin + w(200)}px 0` : `${h(36)}px ${margin}px 0`,
          }}
        >
          <div className="pager-picture" data-testid="pager-picture" onClick={() => this.openBig(item)}>
            <NetworkPicture
              url={middleAddress(url, item.width, item.height)}
              alt={item.name ?? ''}
              aspect={aspect}
              onProgress={(r, t) => this.onProgress(index, r, t)}
              onFailed={() => this.onFailed(index)}
            />
            <span className="column-pager-badge" style={{ fontSize: ScreenUtil.setSp(pad ? 24 : 22) }}>
              高清
            </span>
          </div>
        </div>
      </PagerPage>
    );
  }
}

export function ColumnGalleryPageView(
  props: ColumnGalleryPageViewProps & WithKey<ColumnGalleryPageViewState>,
): ReactNode {
  const state = useStateOf(() => new ColumnGalleryPageViewState(props), props);
  // Needed by the back button, which closes this route.
  state.route = useRoute();
  return <BaseViewPagerFrame state={state} />;
}
