/*
 * Draws the gallery tab: a bar with two caption buttons above both galleries, stacked as layers of
 * which `selectIndex` picks the visible one. A tap on a caption changes that index and redraws.
 * The state makes both gallery elements at its start and gives each a key, and a reload from
 * outside travels through these keys to the galleries' own states. Captions and layers are matched
 * by position alone, so their order must agree.
 */
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { BaseState } from './BaseState';
import { OfficialGallery, type OfficialState } from './gallery/OfficialGallery';
import { SchoolGallery, type SchoolState } from './gallery/SchoolGallery';
import { Constant } from './utils/Constant';
import { ScreenUtil, useScreenSize } from './utils/ScreenUtil';
import { StackedLayers } from './utils/StackedLayers';
import { GlobalKey, useStateOf } from './utils/State';
import './Gallery.css';

export interface GalleryProps {
  stateKey?: GlobalKey<GalleryState>;
}

/** The captions of the two galleries in the top bar. */
export const GALLERY_CAPTIONS = ['云图片', '学校图片'] as const;

/** The gallery tab's state: which gallery is shown, and the way to reach both. */
export class GalleryState extends BaseState<GalleryProps> {
  /** 0 the official gallery, 1 the school gallery. */
  selectIndex = 0;
  readonly officialKey = new GlobalKey<OfficialState>();
  readonly schoolKey = new GlobalKey<SchoolState>();
  pages: ReactNode[] = [];
  selectStyle: CSSProperties = {};
  normalStyle: CSSProperties = {};

  /**
   * The base's start is begun first but awaited last, so styles and pages are set without waiting
   * for it.
   */
  override async initState(): Promise<void> {
    const started = super.initState();
    this.setState(() => {
      this.selectStyle = {
        color: '#f44336',
        fontWeight: 700,
        fontSize: ScreenUtil.setSp(Constant.isPad ? 40 : 34),
      };
      // Both caption sizes are fixed here at the start, while the bar's height and padding are
      // worked out at each drawing.
      this.normalStyle = {
        color: 'rgba(0, 0, 0, 0.87)',
        fontWeight: 400,
        fontSize: ScreenUtil.setSp(Constant.isPad ? 30 : 25.5),
      };
      // Same order as `GALLERY_CAPTIONS`: index 0 is the official gallery, 1 the school gallery.
      this.pages = [
        createElement(OfficialGallery, { key: 'official', stateKey: this.officialKey }),
        createElement(SchoolGallery, { key: 'school', stateKey: this.schoolKey }),
      ];
    });
    await started;
  }

  /** Reloads the tabs of both galleries (after a login from the mine tab). */
  updataState(): void {
    // A gallery without a live state is skipped, and the other one still reloads.
    this.officialKey.currentState?.updataState();
    this.schoolKey.currentState?.updataState();
  }

  select(index: number): void {
    // A tap on the caption already selected ends here and causes no redraw.
    if (index === this.selectIndex) return;
    this.setState(() => (this.selectIndex = index));
  }
}

/** The gallery tab: the switch between the two galleries above both, of which one is shown. */
export function Gallery(props: GalleryProps): ReactNode {
  const state = useStateOf(() => new GalleryState(props), props);
  useScreenSize();
  return (
    <section className="gallery-page" data-testid="gallery-page" aria-labelledby="gallery-page-title">
      <h1 id="gallery-page-title" className="gallery-page-title">
        图库
      </h1>
      <div
        className="page-bar gallery-top-bar"
        style={{
          height: ScreenUtil.setHeight(Constant.isPad ? 110 : 120),
          paddingLeft: ScreenUtil.setWidth(30),
        }}
      >
        {GALLERY_CAPTIONS.map((caption, i) => (
          <button
            key={caption}
            type="button"
            className="gallery-caption"
            aria-pressed={state.selectIndex === i}
            style={{
              ...(state.selectIndex === i ? state.selectStyle : state.normalStyle),
              marginRight: ScreenUtil.setWidth(40),
            }}
            onClick={() => state.select(i)}
          >
            {caption}
          </button>
        ))}
      </div>
      <StackedLayers
        className="gallery-stack"
        layerClassName="gallery-layer"
        indexAttribute="data-gallery"
        layers={state.pages}
        shown={state.selectIndex}
      />
    </section>
  );
}
