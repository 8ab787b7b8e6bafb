/*
 * Draws one page for each lesson picture: a title bar, the download line, the comment, the picture
 * and, once there is one, its edited copy. The pager base keeps the position and the loading
 * progress; `initChildren` builds a page and feeds the picture's progress back to that base. An
 * edit travels from the pen editor through `edit` into both the picture record, which the page
 * draws from, and two fields of the state, which `back` hands to the opener. The system back
 * passes no such result, so the opener hears of edits through the back icon alone.
 */
import type { ReactNode } from 'react';
import { BaseViewPagerFrame } from '../BaseViewPagerState';
import type { GalleryListData } from '../bean/GalleryList';
import { LoadingPagerState } from '../gallery/LoadingPagerState';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { routes } from '../routes';
import { Constant } from '../utils/Constant';
import { BigImageType } from '../utils/EnumType';
import { navigator, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { ScreenUtil } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf, type WithKey } from '../utils/State';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import { CollectButton } from '../widgets/CollectButton';
import { EDITED } from './TeachTile';
import type { EditedPicture } from './TodayTeachGallery';
import './TodayTeachGalleryPageView.css';

export interface TodayTeachGalleryPageViewProps {
  /** Copies of the lesson's pictures: the viewer owns them. */
  list: GalleryListData[];
  /**
   * Zero-based position in `list` of the page shown first; 3 opens on the fourth picture.
   */
  index: number;
  /** The favourite source kind of every page's favourite button. */
  from: number;
  /**
   * True leaves the favourite button out of the bar on every page; `from` is then not used.
   */
  hideCollect: boolean;
}

export const EDIT = '编辑';
/**
 * Serves both as the heading above the edited copy and as that image's alt text.
 */
export const EDITED_PREVIEW = '编辑图片预览';

/** The lesson's pictures a page each, with the download line, full screen and the pen editor. */
export class TodayTeachGalleryPageViewState extends LoadingPagerState<
  TodayTeachGalleryPageViewProps,
  GalleryListData
> {
  /** The address the pen editor last closed with during this visit; "" until then. */
  editorurl = '';
  /**
   * Id of the picture `editorurl` belongs to. `edit` sets the two together, so a report never
   * pairs one picture's id with another's address; it can still be undefined when the record has
   * no id.
   */
  editedId: number | undefined;

  constructor(props: TodayTeachGalleryPageViewProps) {
    // The pager gets the same array as the props, so an address that `edit` writes into a record
    // is there when its page is built again.
    super(props, props.list, props.index, false);
  }

  /** What the back icon reports: the last edit of the visit, whatever page is shown. */
  result(): EditedPicture | undefined {
    // Undefined as long as no edit came back, which the opener can't tell from a system back.
    return this.editorurl === '' ? undefined : { id: this.editedId, editorurl: this.editorurl };
  }

  back(): void {
    // Takes out this viewer's own route rather than whatever is on top, and completes the opener's
    // wait with the result. Before a route is set there is nothing to close, so the call does
    // nothing.
    if (this.route) navigator().remove(this.route, this.result());
  }

  /**
   * Opens the pen editor on a picture and waits until it closes. The record is passed in by the
   * page that was tapped, so the answer lands on that picture whichever page is current by then.
   */
  async edit(item: GalleryListData): Promise<void> {
    const url = await open(routes.TodayTeachGalleryEditorPage, { picture: item });
    // The editor closes with undefined when it is left before an upload succeeded. Returning here
    // keeps an earlier edit, both on the record and in the report.
    if (!url) return;
    // The state's fields hold just the latest edit while each record keeps its own. Editing
    // picture 101 and then 103 leaves an address on both, but `result` gives 103 alone. Setting
    // all three inside `setState` makes the edited button and the preview appear at once.
    this.setState(() => {
      this.editorurl = url;
      this.editedId = item.id;
      item.editorurl = url;
    });
  }

  /**
   * The address comes separately from the record because the same picture is opened in two forms,
   * the original and the edited copy. Both go with the original's width and height, or 0 where the
   * record lacks them.
   */
  openBig(url: string, type: BigImageType, item: GalleryListData): void {
    void open(routes.GalleryBig, { url, type, width: item.width ?? 0, height: item.height ?? 0 });
  }

  /**
   * Builds the page of one picture. `index` goes along with its progress and failure reports, so
   * the base can tell which page they come from.
   */
  initChildren(item: GalleryListData, index: number): ReactNode {
    // Read anew on each build and before its uses below: the preview's width limit and the
    // download line, whose length is a share of this width.
    this.screenWidth = ScreenUtil.screenWidth;
    const pad = Constant.isPad;
    const w = SizeUtil.getAppWidth;
    const h = SizeUtil.getAppHeight;
    // A missing side becomes 0, which the code below takes as unknown: the picture then gets no
    // aspect ratio, and an unknown width gives the preview no height.
    const width = item.width ?? 0;
    const height = item.height ?? 0;
    const url = item.url ?? '';
    // The record's own address decides whether this page offers the edited button and the preview,
    // so pictures edited earlier in the visit keep theirs.
    const edited = item.editorurl ?? '';
    const comments = item.comments ?? '';
    // Margin on one side of the page; the preview's limit takes it off twice. With a 400 wide
    // screen and a side of 20, 360 is left.
    const side = w(40);
    const buttonStyle = { fontSize: SizeUtil.getAppFontSize(36), padding: `${h(20)}px ${w(40)}px` };
    // The edited copy at its design size, never wider than the page.
    const previewWidth = Math.min(ScreenUtil.setWidth(width), this.screenWidth - 2 * side);
    // Follows the original's proportions: a 400 × 300 picture at a preview width of 360 gets 360 ×
    // 300 / 400 = 270. The check on `width` avoids a division by zero.
    const previewHeight = width > 0 ? (previewWidth * height) / width : 0;
    return (
      <div className="lesson-viewer-page" data-testid="lesson-viewer-page" data-picture={item.id}>
        <div className="lesson-viewer-bar" style={{ height: h(120) }}>
          <div className="lesson-viewer-back">
            <BackButtonWidget
              back={() => this.back()}
              title={item.name ?? ''}
              word={item.markname ?? ''}
              wordStyle={{ color: '#f44336', fontWeight: 700, fontSize: SizeUtil.getAppFontSize(30) }}
            />
          </div>
          {this.props.hideCollect ? null : (
            <CollectButton
              from={this.props.from}
              fromid={item.id ?? 0}
              height={height}
              name={item.name ?? ''}
              url={url}
              width={width}
              margin_right={pad ? 40 : 36}
            />
          )}
        </div>
        <div className="lesson-viewer-body">
          <div className="lesson-viewer-line">{this.loadingLine()}</div>
          <div style={{ height: h(40), flex: 'none' }} />
          {comments !== '' ? (
            <p
              className="lesson-viewer-comment"
              data-testid="lesson-viewer-comment"
              style={{
                ...Constant.titleTextStyleNormal,
                margin: `${h(20)}px ${side}px`,
                padding: w(20),
                borderRadius: w(10),
              }}
            >
              {comments}
            </p>
          ) : null}
          <div className="lesson-viewer-scroll">
            <div className="lesson-viewer-picture" style={{ margin: `${side}px ${side}px 0` }}>
              <NetworkPicture
                url={Constant.parseNewIssueSmallString(url, 2 * width, 2 * height)}
                alt={item.name ?? ''}
                aspect={width > 0 && height > 0 ? width / height : undefined}
                testId="lesson-viewer-picture"
                onClick={() => this.openBig(url, BigImageType.gallery, item)}
                onProgress={(r, t) => this.onProgress(index, r, t)}
                onFailed={() => this.onFailed(index)}
              />
              <div className="lesson-viewer-actions">
                <button
                  type="button"
                  className="lesson-viewer-edit"
                  style={buttonStyle}
                  onClick={() => void this.edit(item)}
                >
                  {EDIT}
                </button>
                {edited !== '' ? (
                  <button
                    type="button"
                    className="lesson-viewer-edited"
                    style={buttonStyle}
                    onClick={() => this.openBig(edited, BigImageType.issue, item)}
                  >
                    {EDITED}
                  </button>
                ) : null}
              </div>
            </div>
            <div style={{ height: h(40) }} />
            {edited !== '' ? (
              <div className="lesson-viewer-preview" style={{ padding: `0 ${side}px ${h(40)}px` }}>
                <p style={Constant.titleTextStyleNormal}>{EDITED_PREVIEW}</p>
                <NetworkPicture
                  url={Constant.parseNewIssueSmallString(edited, width, height)}
                  alt={EDITED_PREVIEW}
                  testId="lesson-viewer-edited-picture"
                  style={{ width: previewWidth, height: previewHeight }}
                  onClick={() => this.openBig(edited, BigImageType.issue, item)}
                />
              </div>
            ) : null}
          </div>
        </div>
      </div>
    );
  }
}

/** The lesson picture viewer. */
export function TodayTeachGalleryPageView(
  props: TodayTeachGalleryPageViewProps & WithKey<TodayTeachGalleryPageViewState>,
): ReactNode {
  const state = useStateOf(() => new TodayTeachGalleryPageViewState(props), props);
  // Set on every render, since `back` needs the viewer's own route to close it with a result.
  state.route = useRoute();
  return <BaseViewPagerFrame state={state} />;
}
