// The list and pager bases, the favourite buttons and the small painted controls, each on a page of
// its own (?view=...), against the stand-in servers, logged in as a demo student.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { BaseCoustRefreshFrame, BaseCoustRefreshState } from '../../src/BaseCoustRefreshState';
import { BaseRefreshFrame, BaseRefreshState } from '../../src/BaseRefreshState';
import { BaseRefreshViewPagerFrame, BaseRefreshViewPagerState } from '../../src/BaseRefreshViewPagerState';
import { BaseViewPagerFrame, BaseViewPagerState } from '../../src/BaseViewPagerState';
import { RefreshList, useListSettled } from '../../src/RefreshList';
import { LoadingRow, RefreshingRow, appRowSizes } from '../../src/RefreshRows';
import type { GalleryListData } from '../../src/bean/GalleryList';
import { GalleryTab } from '../../src/bean/GalleryTab';
import { GalleryTabEditor } from '../../src/gallery/GalleryTabEditor';
import { parseMap } from '../../src/bean/json';
import { Constant } from '../../src/utils/Constant';
import { api } from '../../src/utils/HttpUtils';
import { NavigatorHost, NavigatorState, navigatorKey } from '../../src/utils/Navigator';
import { ScreenUtil } from '../../src/utils/ScreenUtil';
import type { ScrollController } from '../../src/utils/ScrollController';
import { useStateOf } from '../../src/utils/State';
import { CircleProgressWidget, Progress } from '../../src/widgets/CircleProgressWidget';
import { CollectButton } from '../../src/widgets/CollectButton';
import { CollectVideoButton } from '../../src/widgets/CollectVideoButton';
import { CustomLoad } from '../../src/widgets/CustomLoad';
import { EgWordTopWidget, EgWordWidget } from '../../src/widgets/EgWordWidget';
import { LineLoad } from '../../src/widgets/LineLoad';
import { Marquee } from '../../src/widgets/Marquee';
import { LongRow, galleryPage as pageOf, signInStudent } from './gallerySession';
import './lists.css';

/** The classification of 500 pictures. */
const CATEGORY = 1102;
/**
 * Page size for the `wall` view and the default for `galleryPage`; the `long` view takes its size
 * from the query and falls back to 100.
 */
const PAGE_SIZE = 20;

/** What the browser tests read back: `rows` is how many rows the list shown holds. */
const probe = { loads: 0, refreshes: 0, pagerLoads: 0, pages: [] as number[], rows: 0 };

/**
 * Resolves to undefined when there is no answer or the server reports an error, but a rejected
 * request still rejects. The list and pager states therefore add their own `catch`, while calls
 * made directly in `main` let the rejection reach its handler.
 */
const galleryPage = (page: number, size = PAGE_SIZE, categoryid = CATEGORY) => pageOf(page, size, categoryid);

/**
 * The height is fixed and equals `itemHeight()` less its 1 px rule, so the two must change
 * together or the list's estimate no longer matches the row.
 */
function Item({ item, index }: { item: GalleryListData; index: number }): ReactNode {
  return (
    <div
      className="harness-item"
      data-testid="item"
      data-index={index}
      style={{ height: ScreenUtil.setHeight(130) }}
    >
      <img src={Constant.parseGallerySmallString(item.url ?? '')} alt="" loading="lazy" />
      <div>
        <div className="harness-item-name">{item.name}</div>
        <div className="harness-item-word">{item.word}</div>
      </div>
    </div>
  );
}

/**
 * A component type, not a render callback: `PictureList` renames the prop to `Row` and uses it as
 * a JSX tag, so a row may call hooks, as `LongItem` does.
 */
type PictureRow = (props: { item: GalleryListData; index: number }) => ReactNode;

/** The harness lists: a row per picture, keyed by the picture. */
function PictureList({
  controller,
  items,
  row: Row,
  estimateHeight,
  footer,
}: {
  controller: ScrollController | undefined;
  items: readonly GalleryListData[];
  row: PictureRow;
  estimateHeight: number;
  /**
   * Null or left out means nothing follows the last row; the wall passes null once it has ended.
   */
  footer?: ReactNode;
}): ReactNode {
  // A picture without an id is keyed by its index instead.
  return (
    <RefreshList
      controller={controller}
      count={items.length}
      rowKey={(i) => items[i]?.id ?? i}
      estimateHeight={estimateHeight}
      renderRow={(i) => <Row item={items[i]!} index={i} />}
      footer={footer}
      className="harness-list"
      testId="list"
    />
  );
}

/** An item's height and its 1 px rule. */
const itemHeight = () => ScreenUtil.setHeight(130) + 1;

/**
 * The wall with pull-down refresh, rows placed by the page: the 500 pictures of one classification,
 * 20 at a time. The long list (`?view=long&category=&size=`) has rows of one to three text lines
 * beside a picture whose height is known only once it has arrived, so rows differ and change height.
 */
interface WallProps {
  category: number;
  /**
   * Both the number of pictures asked for and the yardstick for the end: an answer with fewer than
   * this many sets `ended`.
   */
  size: number;
  long: boolean;
}

/**
 * `initState` and `refresh` ask for page 1 and replace `items`; `loadmore` asks for the page held
 * in `page` and appends. Both paths go through `fetch`, which alone changes `items`, `page` and
 * `ended`, and `addChildren` draws from those fields.
 */
class WallState extends BaseCoustRefreshState<WallProps> {
  items: GalleryListData[] = [];
  page = 1;
  /** A short page said there is no more. */
  ended = false;
  /** A delay started for an earlier answer can clear the base's flag while a page is on its way. */
  private fetching = false;

  override async initState(): Promise<void> {
    await super.initState();
    this.initScrollController();
    // Set before the redraw so that `addChildren` puts the refresh row above the still empty list
    // while the first page is on its way.
    this.isrefreshing = true;
    this.setState();
    await this.fetch(true);
    this.hideRefreshing();
  }

  /**
   * The probe counts calls, not requests: a call after the end, or one dropped by the guard in
   * `fetch`, is counted too. After the end only the loading state is cleared and nothing is asked.
   */
  loadmore(): void {
    probe.loads++;
    if (this.ended) this.hideLoadMore();
    else void this.fetch(false);
  }

  /**
   * The refresh row is taken away after a failed request as well, because `fetch` turns a failure
   * into an early return rather than a rejection.
   */
  refresh(): void {
    probe.refreshes++;
    void this.fetch(true).then(() => this.hideRefreshing());
  }

  private async fetch(first: boolean): Promise<void> {
    // A following page is not asked for while another request is out, which would otherwise fetch
    // the same `page` twice. A first page passes this guard.
    if (this.fetching && !first) return;
    this.fetching = true;
    // Kept in a local so that `this.page` moves only on success. With pages 1 and 2 loaded it
    // holds 3; if page 3 fails it stays 3, and the next `loadmore` asks for page 3 again.
    const page = first ? 1 : this.page;
    const { size, category } = this.props;
    const data = await galleryPage(page, size, category).catch(() => undefined);
    this.fetching = false;
    // Comes before the early return so that a failed request also clears the loading state; the
    // rows already held stay as they are.
    this.hideLoadMore();
    if (!data) return;
    this.page = page + 1;
    this.setState(() => {
      // With a size of 20, an answer of 19 ends the list but one of 20 does not. When the total is
      // an exact multiple, such as 500, the 25th page is still full and it takes an empty 26th to
      // set `ended`.
      this.ended = data.length < size;
      this.items = first ? data : [...this.items, ...data];
    });
    // Not reached after a failure, so the probe keeps the count from the last page that arrived.
    probe.rows = this.items.length;
  }

  /**
   * The long rows have no fixed height, so theirs is only a starting estimate: a screen width of
   * 400 gives 400 × 0.25 + 17 = 117. The reference page's `List` uses the same expression, and the
   * two must stay equal for the bench to compare like with like.
   */
  addChildren(): ReactNode[] {
    const long = this.props.long;
    return [
      this.isrefreshing ? this.refreshWidget() : null,
      <PictureList
        key="list"
        controller={this.scrollController}
        items={this.items}
        row={long ? LongItem : Item}
        estimateHeight={long ? ScreenUtil.screenWidth * 0.25 + 17 : itemHeight()}
        footer={this.ended ? null : this.loadmoreUI()}
      />,
    ];
  }
}

function Wall(props: WallProps): ReactNode {
  const state = useStateOf(() => new WallState(props), props);
  return <BaseCoustRefreshFrame state={state} />;
}

/**
 * While `useListSettled` returns false, `LongRow` leaves the image's `src` undefined, so no
 * picture is requested. The hook is called here rather than in `LongRow` because the reference
 * page draws that row outside a `RefreshList`, with its pictures always on.
 */
function LongItem({ item, index }: { item: GalleryListData; index: number }): ReactNode {
  return <LongRow item={item} index={index} picture={useListSettled()} />;
}

/** The wall of the base that asks only while the list moves towards its end, rows its own. */
class FavouritesLikeState extends BaseRefreshState {
  items: GalleryListData[] = [];
  page = 1;

  override async initState(): Promise<void> {
    await super.initState();
    this.initScrollController();
    await this.fetch();
  }

  loadmore(): void {
    // Counts calls, including those that `fetch` drops because a request is already out.
    probe.loads++;
    void this.fetch();
  }

  private fetching = false;

  /**
   * The flag is set before the first await, so a second call made in the meantime returns at once
   * and cannot append the same page twice. `page` advances only after an answer, so a failed page
   * is asked for again. This state keeps no end flag: an empty answer adds no rows.
   */
  private async fetch(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    const data = await galleryPage(this.page).catch(() => undefined);
    this.fetching = false;
    this.hideLoadMore();
    if (!data) return;
    this.page++;
    this.setState(() => (this.items = [...this.items, ...data]));
    probe.rows = this.items.length;
  }

  addChildren(): ReactNode {
    return (
      <PictureList
        controller={this.scrollController}
        items={this.items}
        row={Item}
        estimateHeight={itemHeight()}
      />
    );
  }
}

function FavouritesLike(): ReactNode {
  const state = useStateOf(() => new FavouritesLikeState({}), {});
  return <BaseRefreshFrame state={state} />;
}

function PagerPage({ item, index }: { item: GalleryListData; index: number }): ReactNode {
  // `draggable={false}` stops the browser's native image drag from starting, which would otherwise
  // take over a mouse drag meant to turn the page.
  return (
    <div className="harness-pager-page" data-testid="pager-page" data-index={index}>
      <div className="harness-pager-title">
        {index + 1}. {item.name}
      </div>
      <img src={Constant.parseGallerySmallString(item.url ?? '')} alt={item.name} draggable={false} />
    </div>
  );
}

/** The growing pager: five pictures a time, more on a drag past the last. */
class GrowingPagerState extends BaseRefreshViewPagerState<object, GalleryListData> {
  /**
   * Backing field for the `startIndex` accessors below, which read and write it unchanged.
   */
  start = 0;
  page = 1;

  get startIndex(): number {
    return this.start;
  }

  set startIndex(value: number) {
    this.start = value;
  }

  override async initState(): Promise<void> {
    await super.initState();
    // Not awaited, so `initState` finishes before the first five pictures arrive; `loadData`
    // redraws when they do.
    this.loadData();
  }

  initChildren(item: GalleryListData, index: number): ReactNode {
    return <PagerPage item={item} index={index} />;
  }

  /**
   * Serves both the opening load and the later ones, so `pagerLoads` is already 1 once the pager
   * has opened. The `catch` sits before the `then`, which lets a failure arrive as undefined:
   * nothing is added and `page` stays, yet the loading state is still cleared and the pager
   * redrawn.
   */
  loadData(): void {
    probe.pagerLoads++;
    void galleryPage(this.page, 5)
      .catch(() => undefined)
      .then((data) => {
        if (data) {
          this.page++;
          // Appends in place, so pictures already shown keep their index: the first answer fills 0
          // to 4, the second 5 to 9.
          this.data.push(...data);
        }
        this.hideLoadMore();
        this.setState();
      });
  }
}

function GrowingPager(): ReactNode {
  const state = useStateOf(() => new GrowingPagerState({}, []), {});
  return <BaseRefreshViewPagerFrame state={state} />;
}

/** The fixed pager, opened at its third item, stopping at its ends. */
class FixedPagerState extends BaseViewPagerState<{ items: GalleryListData[] }, GalleryListData> {
  constructor(props: { items: GalleryListData[] }) {
    // The start index counts from zero, so 2 is the third item; `main` asks for six, which gives
    // indices 0 to 5.
    super(props, props.items, 2, { physics: 'clamping' });
  }

  initChildren(item: GalleryListData, index: number): ReactNode {
    return <PagerPage item={item} index={index} />;
  }

  pageChange(): void {
    // Looks the current item up by identity, so the probe collects zero-based indices in the order
    // the pages were reached.
    probe.pages.push(this.data.indexOf(this.current!));
    this.setState();
  }
}

function FixedPager(props: { items: GalleryListData[] }): ReactNode {
  const state = useStateOf(() => new FixedPagerState(props), props);
  return <BaseViewPagerFrame state={state} />;
}

/** The favourite buttons of one picture and one course, as a pager's title bar places them. */
function Favourites({ picture }: { picture: GalleryListData }): ReactNode {
  // Fields the picture lacks fall back to 0 or an empty string, so the button gets a defined value
  // for each prop. The second bar needs no data from the server.
  return (
    <div className="harness-widgets" data-testid="favourites">
      <div className="harness-bar">
        <span className="harness-bar-title">{picture.name}</span>
        <CollectButton
          from={2}
          fromid={picture.id ?? 0}
          height={picture.height ?? 0}
          name={picture.name ?? ''}
          url={picture.url ?? ''}
          width={picture.width ?? 0}
          margin_right={20}
        />
      </div>
      <div className="harness-bar">
        <span className="harness-bar-title">石膏球体</span>
        <CollectVideoButton left={0} right={20} categoryid={111} subject="素描" section="几何体" />
      </div>
    </div>
  );
}

const NAMES = ['王同学 刚刚学完了《石膏球体》', '李同学 上传了一张色彩静物', '赵老师 推送了今天的速写'];

function Widgets(): ReactNode {
  // Sizes are worked out while rendering because `signInStudent` initialises `ScreenUtil` first;
  // as module constants they would be computed before that.
  const pad = Constant.isPad;
  return (
    <div className="harness-widgets harness-scroll" data-testid="widgets">
      <section>
        <h2>Marquee</h2>
        <div className="harness-marquee" style={{ height: ScreenUtil.setHeight(60) }}>
          <Marquee
            textList={NAMES}
            fontSize={ScreenUtil.setSp(pad ? 28 : 23.8)}
            textColor="#9e9e9e"
            textAlign="left"
            scrollDuration={1000}
            stopDuration={3000}
          />
        </div>
      </section>
      <section>
        <h2>Word headers</h2>
        <EgWordTopWidget />
        <EgWordWidget />
      </section>
      <section data-testid="rows">
        <h2>Rows</h2>
        <RefreshingRow />
        <LoadingRow />
        <LoadingRow sizes={appRowSizes(true)} />
      </section>
      <section data-testid="painters">
        <h2>Painters</h2>
        <div className="harness-painters">
          <CircleProgressWidget
            progress={new Progress(0.375, '#f44336', '#e0e0e0', ScreenUtil.setWidth(pad ? 180 : 162))}
          />
          <div className="harness-custom-load" data-testid="custom-load-box">
            <div style={{ position: 'absolute', left: 10, top: 40 }}>
              <CustomLoad progress={50} />
            </div>
          </div>
        </div>
        <div className="harness-line-box">
          <LineLoad width={ScreenUtil.screenWidth * 0.6} height={5} />
        </div>
      </section>
    </div>
  );
}

async function main(): Promise<void> {
  // Must come first: it installs the platform, sets up the screen sizes, registers the servers and
  // logs in, and the requests and layouts below depend on these.
  await signInStudent();
  const query = new URLSearchParams(location.search);
  // A missing `view` means the wall, whereas a name matching none of the branches falls through to
  // the widgets page.
  const view = query.get('view') ?? 'wall';
  let page: ReactNode;
  if (view === 'wall') page = createElement(Wall, { category: CATEGORY, size: PAGE_SIZE, long: false });
  else if (view === 'long')
    page = createElement(Wall, {
      category: Number(query.get('category') ?? 1101),
      size: Number(query.get('size') ?? 100),
      long: true,
    });
  else if (view === 'refresh') page = createElement(FavouritesLike);
  else if (view === 'pager') page = createElement(GrowingPager);
  else if (view === 'fixedpager')
    page = createElement(FixedPager, { items: (await galleryPage(1, 6)) ?? [] });
  else if (view === 'favourites') {
    const first = (await galleryPage(1, 1))?.[0];
    // Covers both a failed request and an empty page; the error ends up in
    // `document.body.dataset.error`.
    if (!first) throw new Error('no picture');
    page = createElement(Favourites, { picture: first });
  } else if (view === 'tabeditor') {
    const text = await api().post('home/galleryTabs', { data: { type: 1 } });
    // No answer is parsed as an empty object, so the editor opens with no tabs instead of the page
    // failing.
    const tabs = GalleryTab.fromJson(parseMap(text ?? '{}')).data ?? [];
    page = createElement(GalleryTabEditor, { tabs });
  } else page = createElement(Widgets);
  const nav = new NavigatorState();
  // Set before the page is pushed and rendered, so that code navigating through the shared key
  // finds this navigator.
  navigatorKey.currentState = nav;
  void nav.push(page, { name: view });
  // A page pushed over the list and closed again: the list's layer is hidden meanwhile.
  window.listsHarness = {
    cover: () => void nav.push(<div className="harness-cover" data-testid="cover" />, { name: 'cover' }),
    // Pops the top page, so it belongs after a `cover`.
    uncover: () => nav.pop(),
  };
  createRoot(document.getElementById('root')!).render(<NavigatorHost nav={nav} />);
  // Says only that `main` has run through. The list views start loading once rendered, so a test
  // that needs rows must wait for `probe.rows` as well.
  document.body.dataset.ready = 'true';
}

declare global {
  interface Window {
    listsProbe: typeof probe;
    listsHarness: { cover(): void; uncover(): boolean };
  }
}
// Published before `main` starts, and as the very object the states update, so tests read live
// counts even if start-up fails. `listsHarness` appears only once the page has been pushed.
window.listsProbe = probe;

// `ready` is the last thing `main` sets, so a failed start leaves `error` without `ready`, and a
// test can wait for either. Failed page loads inside the list and pager states do not come here,
// since those states catch them.
main().catch((e: unknown) => {
  document.body.dataset.error = String(e);
  console.error(e);
});
