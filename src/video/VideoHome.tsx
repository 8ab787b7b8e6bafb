// The video tab's first page: the school card with its brochures, the latest columns ("网盘" on
// screen) and the latest courses under the ticker of names; and the advert pictures.
import type { CSSProperties, ReactNode } from 'react';
import type { ColumnListBeanData } from '../bean/ColumnListBean';
import type { SchoolBrochureBeanData } from '../bean/SchoolBrochureBean';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import { Marquee } from '../widgets/Marquee';
import { RESOURCE_URL } from '../config';
import type { VideoPageState } from './VideoPage';
import { VideoChoiceTile } from './VideoTile';

/** The advert pictures on the resource server. */
export const TOP_ADVERT = `${RESOURCE_URL}videos/advert/ic_advert.jpg`;
/**
 * The path is joined with no slash added, so RESOURCE_URL has to end in one. VideoHomeColumn draws
 * this picture between the columns and the courses, while VideoPage draws TOP_ADVERT above
 * whichever tab is shown.
 */
export const MIDDLE_ADVERT = `${RESOURCE_URL}videos/advert/ic_advert_m.jpg`;

/** A cell of the tab's three-column grids: 0.79 as wide as high on a tablet, 0.66 on a phone. */
export function gridCell(): CSSProperties {
  // The ratio is width over height, so a cell 200px wide comes out about 303px high at 0.66 and
  // 253px at 0.79. VideoPage's groups and VideoMorePage size their cells here too, so a change
  // reshapes those grids as well.
  return { aspectRatio: String(Constant.isPad ? 0.79 : 0.66) };
}

/** An advert across the page, cropped to fill; a tap opens its outside page. */
export function AdvertPicture({
  url,
  label,
  onTap,
}: {
  url: string;
  /**
   * Becomes the button's aria-label, the name a screen reader speaks; the picture inside is given
   * no alt text of its own.
   */
  label: string;
  onTap: () => void;
}): ReactNode {
  // The button's height is set before the picture arrives, so a slow or failed load does not shift
  // the cards below it.
  return (
    <button
      type="button"
      className="video-advert"
      aria-label={label}
      style={{ height: ScreenUtil.setHeight(Constant.isPad ? 300 : 210) }}
      onClick={onTap}
    >
      <NetworkPicture
        url={url}
        fit="cover"
        className="video-advert-picture video-fill"
        testId="video-advert"
      />
    </button>
  );
}

/**
 * The spacing shared by the first page's cards. The bottom margin is 0, so the gap between two
 * stacked cards is the lower one's top margin alone. With margin false the property is undefined
 * and React writes no inline margin, which leaves it to the stylesheet.
 */
function card(margin = true): CSSProperties {
  // Called bare from here on, so an ordinary method would get no `this`; setWidth and setHeight
  // must keep working without one.
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  return { margin: margin ? `${h(16)}px ${w(20)}px 0` : undefined, padding: `${h(24)}px ${w(24)}px` };
}

/** A brochure's chip: its picture above its caption, on a colour drawn anew at each drawing. */
function BrochureChip({
  brochure,
  onTap,
}: {
  brochure: SchoolBrochureBeanData;
  /**
   * SchoolCard binds this to the brochure's url, so the chip needs no access to the page's state.
   */
  onTap: () => void;
}): ReactNode {
  const pad = Constant.isPad;
  const w = ScreenUtil.setWidth;
  // A brochure without an icon or a label still gets a chip that can be tapped, and the icon's box
  // keeps its measured size.
  return (
    <button
      type="button"
      className="video-brochure"
      data-testid="video-brochure"
      style={{ background: Constant.getColor(), marginRight: w(20), padding: `0 ${w(24)}px` }}
      onClick={onTap}
    >
      <NetworkPicture
        url={brochure.icon ?? ''}
        fit="cover"
        className="video-brochure-icon video-fill"
        style={{ width: w(pad ? 50 : 45), height: ScreenUtil.setHeight(pad ? 50 : 35) }}
      />
      <span style={{ ...Constant.smallTitleTextStyle, color: 'rgba(0, 0, 0, 0.87)' }}>
        {brochure.label ?? ''}
      </span>
    </button>
  );
}

/**
 * Shows the brochures if there are any, otherwise a welcome. The welcome therefore also stands
 * while the request is running and after it failed. getSchoolBrochure replaces the list instead of
 * adding to it, so an empty answer after a login brings the welcome back.
 */
function SchoolCard({ state }: { state: VideoPageState }): ReactNode {
  const pad = Constant.isPad;
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  // The strip has the same height in both cases, so the cards below stay put when brochures
  // replace the welcome. The index in each key keeps keys distinct when ids are missing or
  // repeated: two brochures without an id get "b-0" and "b-1".
  return (
    <section className="video-card video-school" data-testid="video-school" style={card()}>
      <h2 className="video-title video-school-name" style={Constant.titleTextStyle}>
        {state.schoolName}
      </h2>
      <div className="video-school-strip" style={{ height: h(pad ? 150 : 105), marginTop: h(16) }}>
        {state.brochures.length > 0 ? (
          <div className="video-brochures">
            {state.brochures.map((b, i) => (
              <BrochureChip
                key={`${b.id ?? 'b'}-${i}`}
                brochure={b}
                onTap={() => state.showSchoolBrochure(b.url ?? '')}
              />
            ))}
          </div>
        ) : (
          <div className="video-welcome" style={{ gap: w(24) }}>
            <img src="image/ic_school.png" alt="" style={{ height: '100%' }} />
            <div className="video-welcome-lines" style={{ fontSize: ScreenUtil.setSp(pad ? 28 : 23.8) }}>
              <p className="video-motto">星光不问赶路人，时光不负有心人。</p>
              <p className="video-welcome-line">{`欢迎来到${state.schoolName}。`}</p>
            </div>
          </div>
        )}
      </div>
    </section>
  );
}

/** A latest column: its cover with the picture count, its name and its owner. */
function ColumnTile({ column, onTap }: { column: ColumnListBeanData; onTap: () => void }): ReactNode {
  const w = ScreenUtil.setWidth;
  // The owner's name uses || where the other fallbacks use ??, so an empty nickname also gives way
  // to the username. openColumn picks ownerName by the same rule; keep the two alike, or the tile
  // and the detail page could name different owners.
  return (
    <button
      type="button"
      className="video-grid-cell video-column"
      data-testid="video-column"
      style={gridCell()}
      onClick={onTap}
    >
      <span className="video-column-cover">
        {/* A column without pictures has no cover: its box stays plain. */}
        {column.url ? (
          <NetworkPicture
            url={Constant.parseNewColumnListIconString(column.url, 0, 0)}
            fit="cover"
            className="video-fill"
          />
        ) : null}
        <span className="video-column-count" style={{ fontSize: ScreenUtil.setSp(Constant.isPad ? 22 : 20) }}>
          {`${column.count ?? 0}张图片`}
        </span>
      </span>
      <span className="video-line" style={{ ...Constant.titleTextStyleNormal, padding: `4px ${w(12)}px 0` }}>
        {column.name ?? ''}
      </span>
      <span className="video-line" style={{ ...Constant.smallTitleTextStyle, padding: `0 ${w(12)}px 6px` }}>
        {column.nickname || column.username || ''}
      </span>
    </button>
  );
}

/**
 * Draws only from VideoPageState, which outlives this component: leaving for another tab and
 * coming back keeps the lists already loaded. Each list is filled by its own request, so a section
 * shows its frame and heading while its data is still missing, whatever the others have received.
 */
export function VideoHomeColumn({ state }: { state: VideoPageState }): ReactNode {
  const pad = Constant.isPad;
  const w = ScreenUtil.setWidth;
  const h = ScreenUtil.setHeight;
  // One width-scaled length serves both sides of the icon, which keeps it square.
  const more = w(pad ? 48 : 44);
  // The counts line reads two values that columnGalleryList fills together: three columns with
  // counts of 5, none and 7 give 3 and 12. The ticker's band keeps its height while userNames is
  // empty, which lasts for good when the names file holds 20 names or fewer.
  return (
    <div className="video-home" data-testid="video-home">
      <SchoolCard state={state} />
      <section className="video-card" data-testid="video-columns" style={card()}>
        <div className="video-head">
          <h2 className="video-title" style={Constant.titleTextStyle}>
            最新网盘图片
          </h2>
          <button
            type="button"
            className="video-icon-button"
            aria-label="更多"
            onClick={() => state.props.onOpenDrive()}
          >
            <img src="image/ic_more_column.png" alt="" style={{ width: more, height: more }} />
          </button>
        </div>
        <p
          className="video-counts"
          data-testid="video-column-counts"
          style={{ ...Constant.smallTitleTextStyle, margin: `${h(8)}px 0 ${h(16)}px` }}
        >
          {`今日更新了${state.columns.length}个网盘，共计${state.fileTotal}个文件`}
        </p>
        <div className="video-grid" style={{ gap: w(16) }}>
          {state.columns.map((c, i) => (
            <ColumnTile key={`${c.id ?? 'c'}-${i}`} column={c} onTap={() => state.openColumn(c)} />
          ))}
        </div>
      </section>
      <div style={{ marginTop: h(16) }}>
        <AdvertPicture url={MIDDLE_ADVERT} label="活动" onTap={() => state.openMiddleAdvert()} />
      </div>
      <section className="video-card" data-testid="video-choices" style={card()}>
        <h2 className="video-title" style={Constant.titleTextStyle}>
          最新视频课程
        </h2>
        <div
          className="video-ticker"
          style={{ height: h(pad ? 80 : 56), margin: `${h(12)}px 0`, padding: `0 ${w(16)}px` }}
        >
          <Marquee
            textList={state.userNames}
            fontSize={ScreenUtil.setSp(pad ? 28 : 23.8)}
            textColor="#9e9e9e"
            textAlign="left"
            scrollDuration={1000}
            stopDuration={3000}
          />
        </div>
        <div className="video-grid" style={{ gap: w(16) }}>
          {state.choices.map((c, i) => (
            <button
              key={`${c.id ?? 'c'}-${i}`}
              type="button"
              className="video-grid-cell"
              data-testid="video-choice"
              style={gridCell()}
              onClick={() => state.openChoice(c)}
            >
              <VideoChoiceTile title={c.title ?? ''} data={c} />
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}
