/*
 * Searches drives or users by keyword and shows the results as a wall of cards under a header with
 * the keyword field, kind picker and search button. The page component holds one state object; the
 * header calls into it, and its setState calls bring the outcome back to the screen. A search goes
 * from the edited word through a per-kind record to the server, and the answer is appended to that
 * kind's list. Starting or clearing a search raises a generation number, which has to happen
 * before the next request so that late answers can be told apart. Card heights are computed ahead
 * of layout from the same size helpers the cards draw with, so the two must change together.
 */
import { useRef, type ReactNode } from 'react';
import { BaseHeaderRefresh, BaseHeaderRefreshFrame } from '../BaseHeaderRefresh';
import { PanListBeanData } from '../bean/PanListBean';
import { PanSearch, type PanSearchResult } from '../bean/PanSearch';
import { sizeOf } from '../bean/PanUserBean';
import { UserSearch, type UserSearchResult } from '../bean/UserSearch';
import { wallMetrics } from '../gallery/GalleryRows';
import { StaggeredWall } from '../gallery/StaggeredWall';
import { routes } from '../routes';
import { ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { log } from '../utils/log';
import { navigator, type Route, useRoute } from '../utils/Navigator';
import { open } from '../utils/PageRoute';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { NetworkPicture } from '../gallery/NetworkPicture';
import { Avatar, displayName, openUser } from './UserParts';
import './SearchPanPage.css';

/**
 * These strings are at once the picker's option texts, the keys of `searches` and the source of
 * the `SearchKind` type, so changing one touches all three.
 */
export const SEARCH_KINDS = ['网盘', '用户'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];
export const KIND_PAN: SearchKind = '网盘';
export const KIND_USER: SearchKind = '用户';
/**
 * Applied as the input's maxLength; editWord itself does not shorten what it is given.
 */
export const MAX_WORD = 20;
const USER_PAGE_SIZE = 30;

/** One kind's search: the word it was started with, the page it asks next, what it found. */
export interface KindSearch {
  /** None until a search of this kind was started. */
  word: string | undefined;
  /**
   * Starts at 1 and moves on after an answer that carries data, so a failed request is asked again
   * with the same number.
   */
  page: number;
  /**
   * The count the server reported, not the length of the list loaded so far.
   */
  total: number;
  /** Counts the searches and clearings: an answer to an earlier one is dropped. */
  generation: number;
  /** The generation whose page is on its way: a load-more meanwhile would ask the same page again. */
  asking?: number;
}

/**
 * A function rather than a shared constant, because the record is changed in place and each kind
 * needs its own.
 */
function freshSearch(): KindSearch {
  return { word: undefined, page: 1, total: 0, generation: 0 };
}

/** The drive page's record of a drive found: what the search knows of it. */
export function driveOfResult(r: PanSearchResult): PanListBeanData {
  // The result's `num` goes in as `imagenum`; the other fields keep their names.
  return new PanListBeanData({
    panid: r.panid,
    name: r.name,
    url: r.url,
    date: r.date,
    uid: r.uid,
    username: r.username,
    nickname: r.nickname,
    avater: r.avater,
    imagenum: r.num,
  });
}

/**
 * The drive and user search. Each kind keeps its own search (word, next page, total, results), so
 * switching the kind shows the other kind's results as they were left and a load-more continues
 * the search that is shown; an answer to a search that has since been replaced or cleared is dropped.
 */
export class SearchPanPageState extends BaseHeaderRefresh {
  route: Route | undefined;
  /** The keyword as last edited; none until the field is first edited. */
  word: string | undefined;
  readonly kinds = SEARCH_KINDS;
  kind: SearchKind = KIND_PAN;
  readonly size = 10;
  /**
   * Turned on once an answer for the kind on screen is in, and off again when the kind changes or
   * the list is cleared.
   */
  showTotal = false;
  panList: PanSearchResult[] = [];
  userList: UserSearchResult[] = [];
  readonly searches: Record<SearchKind, KindSearch> = { 网盘: freshSearch(), 用户: freshSearch() };

  /** The next page of the search shown. */
  get page(): number {
    return this.searches[this.kind].page;
  }

  /** What the last answer of the search shown counted. */
  get total(): number {
    return this.searches[this.kind].total;
  }

  override async initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController();
    await started;
  }

  /**
   * Emptying the field also clears the shown kind's results; any other edit just renders again,
   * which the controlled input needs to show the new text. No request is sent from here.
   */
  editWord(text: string): void {
    this.word = text;
    if (text === '') this.clearList();
    else this.setState();
  }

  /**
   * Both result lists stay as they are. The total line stays hidden until the next answer for the
   * kind now shown.
   */
  chooseKind(kind: SearchKind): void {
    this.setState(() => {
      this.kind = kind;
      this.showTotal = false;
    });
  }

  /**
   * Copies the keyword into the kind's record, so editing the field afterwards does not alter what
   * a load-more asks for. Before the first edit there is no word and nothing happens.
   */
  search(): void {
    if (this.word === undefined) return;
    const kind = this.kind;
    const s = this.searches[kind];
    // Must come before querySearch: with generation 1 still being asked, raising it to 2 lets the
    // new request past the `asking` check and makes the older answer stale.
    s.generation += 1;
    s.word = this.word;
    s.page = 1;
    this.setState(() => {
      if (kind === KIND_USER) this.userList = [];
      else this.panList = [];
    });
    void this.querySearch(kind);
  }

  /** Asks the next page of a kind's search; its answer counts only for that very search. */
  async querySearch(kind: SearchKind = this.kind): Promise<void> {
    const s = this.searches[kind];
    const generation = s.generation;
    // A request for this same generation is under way and `page` has not moved yet, so a second
    // one would append the same results twice.
    if (s.asking === generation) {
      this.hideLoadMore();
      return;
    }
    s.asking = generation;
    const users = kind === KIND_USER;
    // Users are asked for 30 at a time and drives for 10; the page number counts in those units.
    const body: ParamMap = { word: s.word ?? '', page: s.page, size: users ? USER_PAGE_SIZE : this.size };
    if (users) body.type = '1';
    const asked = await ask('pan/searchPan', {
      read: (m) => (users ? UserSearch.fromJson(m) : PanSearch.fromJson(m)),
      data: body,
      what: 'search answer unreadable',
    });
    // If generation 1 answers while 2 is being asked, `asking` holds 2 and is left alone; clearing
    // it would let a load-more repeat the page of generation 2.
    if (s.asking === generation) s.asking = undefined;
    // Both indicators are dealt with before the staleness check, so a dropped answer ends them
    // too.
    this.hideRefreshing();
    this.hideLoadMore();
    if (!this.mounted || generation !== s.generation) return;
    // The results of a refused answer count as well: what it holds is what the search shows.
    if (asked.kind === 'ok' || asked.kind === 'refused') {
      log('search result:', asked.text);
      this.take(s, asked.record);
    }
    // Also renders what `take` appended, since that changes the list in place. When the user has
    // switched kinds meanwhile, the results are stored and appear on switching back.
    if (kind === this.kind) this.setState(() => (this.showTotal = true));
  }

  /** An answer with results moves the search on a page; one without leaves it as it was. */
  private take(s: KindSearch, answer: UserSearch | PanSearch): void {
    if (answer instanceof UserSearch) {
      const data = answer.data;
      if (!data) return;
      // What counts is that `data` is present, even with an empty list: after the first such
      // answer the page goes from 1 to 2, and the next load-more asks for 2.
      s.page += 1;
      s.total = data.total ?? 0;
      this.userList.push(...data.result);
    } else {
      const data = answer.data;
      if (!data) return;
      s.page += 1;
      s.total = data.total ?? 0;
      this.panList.push(...(data.result ?? []));
    }
  }

  loadmore(): void {
    // No search of this kind was started, so there is no page to continue and just the indicator
    // is put away.
    if (this.searches[this.kind].word === undefined) {
      this.hideLoadMore();
      return;
    }
    void this.querySearch(this.kind);
  }

  /** Empties the shown kind's results; an answer still on its way for them is dropped. */
  clearList(): void {
    const s = this.searches[this.kind];
    s.generation += 1;
    s.total = 0;
    s.page = 1;
    this.setState(() => {
      if (this.kind === KIND_USER) this.userList = [];
      else this.panList = [];
      this.showTotal = false;
    });
  }

  /**
   * The mark and classification names travel beside the drive record, because driveOfResult does
   * not copy them.
   */
  openDrive(r: PanSearchResult): void {
    void open(routes.PanDetailPage, {
      pan: driveOfResult(r),
      isMine: r.uid === this.uid,
      marknames: r.marknames,
      classifyname: r.classifyname,
      fromSearch: true,
    });
  }

  close(): void {
    if (this.route) navigator().remove(this.route);
  }

  addHeaderWidget(): ReactNode {
    return <SearchHeader state={this} />;
  }

  /**
   * Has to equal what PanResultCard takes up: the cover, then the padded text lines.
   */
  private readonly panHeight = (r: PanSearchResult, columnWidth: number): number =>
    coverHeight(r, columnWidth) + panLinesHeight();

  private readonly userHeight = (): number => userCardHeight();

  private readonly panItem = (r: PanSearchResult): ReactNode => (
    <PanResultCard result={r} onOpen={() => this.openDrive(r)} />
  );

  private readonly userItem = (r: UserSearchResult): ReactNode => (
    <UserResultCard user={r} onOpen={() => openUser(r)} />
  );

  /**
   * One of the two walls is rendered at a time, which lets them use the same scroll controller.
   */
  addChildren(): ReactNode {
    const users = this.kind === KIND_USER;
    const font = Number(Constant.smallTitleTextStyle.fontSize);
    return (
      <div className="search-results" style={{ padding: `0 ${SizeUtil.getAppWidth(40)}px` }}>
        {this.showTotal ? (
          <div
            className="search-total"
            data-testid="search-total"
            style={{ ...Constant.smallTitleTextStyle, lineHeight: `${Math.ceil(font * 1.6)}px` }}
          >
            {`共有${this.total}个相关${users ? '用户' : '网盘'}`}
          </div>
        ) : null}
        {users ? (
          <StaggeredWall
            items={this.userList}
            metrics={searchWallMetrics()}
            heightOf={this.userHeight}
            renderItem={this.userItem}
            controller={this.scrollController}
            testId="search-user-list"
          />
        ) : (
          <StaggeredWall
            items={this.panList}
            metrics={searchWallMetrics()}
            heightOf={this.panHeight}
            renderItem={this.panItem}
            controller={this.scrollController}
            testId="search-pan-list"
          />
        )}
      </div>
    );
  }
}

/** The results' grid: 20 design px between the cards, nothing at the sides (the column is inset). */
function searchWallMetrics() {
  const m = wallMetrics(SizeUtil.getAppWidth(20));
  return { ...m, padding: 0 };
}

/** A found drive's cover, in its picture's proportions where the answer gives them. */
function coverHeight(r: PanSearchResult, columnWidth: number): number {
  // With sizes 400 by 200 and a column of 300 the cover is 150 high; when either size is missing
  // or 0 the ratio 0.75 gives 225.
  const width = sizeOf(r.width);
  const height = sizeOf(r.height);
  return Math.round(columnWidth * (width && height ? height / width : 0.75));
}

/**
 * Each line is rounded up on its own: fonts of 28, 24 and 36 give 40 + 34 + 47 = 121 for `lines`.
 */
function panLineSizes() {
  const name = Number(Constant.titleTextStyleNormal.fontSize);
  const owner = Number(Constant.smallTitleTextStyle.fontSize);
  const num = SizeUtil.getAppFontSize(36);
  const pad = SizeUtil.getAppHeight(12);
  return {
    name,
    owner,
    num,
    pad,
    lines: Math.ceil(name * 1.4) + Math.ceil(owner * 1.4) + Math.ceil(num * 1.3),
  };
}

function panLinesHeight(): number {
  // The padding counts twice, above and below the text: 121 with a pad of 12 makes 145.
  const m = panLineSizes();
  return m.lines + 2 * m.pad;
}

function userSizes() {
  const font = SizeUtil.getAppFontSize(30);
  return {
    avatar: SizeUtil.getAppWidth(120),
    font,
    line: Math.ceil(font * 1.4),
    pad: SizeUtil.getAppHeight(20),
  };
}

function userCardHeight(): number {
  const m = userSizes();
  return m.pad + m.avatar + m.pad + 2 * m.line + m.pad;
}

function PanResultCard({ result, onOpen }: { result: PanSearchResult; onOpen: () => void }): ReactNode {
  const m = panLineSizes();
  const padX = SizeUtil.getAppWidth(16);
  return (
    <button
      type="button"
      className="search-card search-pan-card"
      data-testid="search-pan-card"
      data-panid={result.panid}
      onClick={onOpen}
    >
      <NetworkPicture
        className="search-pan-cover"
        url={Constant.parsePanSmallString(result.url)}
        fit="cover"
      />
      <span className="search-pan-lines" style={{ padding: `${m.pad}px ${padX}px` }}>
        <span className="search-line" style={Constant.titleTextStyleNormal}>
          {result.name ?? ''}
        </span>
        <span className="search-line" style={Constant.smallTitleTextStyle}>
          {displayName(result.nickname, result.username)}
        </span>
        <span className="search-pan-num" style={{ fontSize: m.num }}>{`P${result.num ?? 0}`}</span>
      </span>
    </button>
  );
}

function UserResultCard({ user, onOpen }: { user: UserSearchResult; onOpen: () => void }): ReactNode {
  // Name and fans row both get `line` as an explicit pixel line height, which is what
  // userCardHeight counts on for its two lines.
  const m = userSizes();
  const padX = SizeUtil.getAppWidth(16);
  return (
    <button
      type="button"
      className="search-card search-user-card"
      data-testid="search-user-card"
      data-uid={user.uid}
      onClick={onOpen}
      style={{ padding: `${m.pad}px ${padX}px` }}
    >
      <Avatar url={user.avater} side={m.avatar} />
      <span
        className="search-line search-user-name"
        style={{ fontSize: m.font, lineHeight: `${m.line}px`, marginTop: m.pad }}
      >
        {displayName(user.nickname, user.username)}
      </span>
      <span className="search-user-row" style={{ lineHeight: `${m.line}px` }}>
        <span style={{ fontSize: m.font }}>{`${user.fansnum ?? 0}粉丝`}</span>
        <span style={Constant.smallTitleTextStyle}>查看主页</span>
      </span>
    </button>
  );
}

/**
 * Keeps no copy of the word or the kind; both inputs show the page state and report changes to it.
 */
function SearchHeader({ state }: { state: SearchPanPageState }): ReactNode {
  const field = useRef<HTMLInputElement>(null);
  const w = SizeUtil.getAppWidth;
  const h = SizeUtil.getAppHeight;
  const f = SizeUtil.getAppFontSize;
  const side = w(60);
  return (
    <div className="search-header" style={{ padding: `${h(20)}px ${w(30)}px`, gap: h(16) }}>
      <button type="button" className="search-back" aria-label="返回" onClick={() => state.close()}>
        <img src="image/ic_arrow_left.png" alt="" style={{ width: side, height: side }} />
      </button>
      <div className="search-bar" style={{ gap: w(20) }}>
        <input
          ref={field}
          className="search-word"
          type="search"
          aria-label="关键字"
          placeholder="请输入关键字"
          maxLength={MAX_WORD}
          value={state.word ?? ''}
          style={{ fontSize: f(30), padding: `${h(14)}px ${w(20)}px` }}
          onChange={(e) => state.editWord(e.currentTarget.value)}
        />
        <select
          className="search-kind"
          aria-label="搜索项"
          value={state.kind}
          style={{ width: w(Constant.isPad ? 200 : 180), fontSize: f(30) }}
          onChange={(e) => state.chooseKind(e.currentTarget.value as SearchKind)}
        >
          {state.kinds.map((k) => (
            <option key={k} value={k}>
              {k}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="search-go"
          style={{ fontSize: f(36) }}
          onClick={() => {
            // Takes focus off the field first, which puts away the on-screen keyboard on touch
            // devices.
            field.current?.blur();
            state.search();
          }}
        >
          搜索
        </button>
      </div>
    </div>
  );
}

export function SearchPanPage(props: object): ReactNode {
  const state = useStateOf(() => new SearchPanPageState(props), props);
  // Assigned on each render, because close() removes this route and does nothing while it is
  // unset.
  state.route = useRoute();
  useScreenSize();
  return (
    <div className="search-pan-page" data-testid="search-pan-page">
      <BaseHeaderRefreshFrame state={state} />
    </div>
  );
}
