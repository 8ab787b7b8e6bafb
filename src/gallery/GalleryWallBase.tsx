import { type CSSProperties, type ReactNode } from 'react';
import { BaseCacheListRefresh } from '../BaseCacheListRefresh';
import {
  GalleryClassify,
  type GalleryClassifyData,
  GalleryClassifyDataCategory,
} from '../bean/GalleryClassify';
import type { GalleryListData } from '../bean/GalleryList';
import { GalleryTab, type GalleryTabData } from '../bean/GalleryTab';
import { accountGeneration, onAccountChange, type Unsubscribe } from '../utils/Account';
import type { Asked } from '../utils/ask';
import { Constant } from '../utils/Constant';
import { ScreenUtil } from '../utils/ScreenUtil';
import { SingleFlight } from '../utils/SingleFlight';
import { RetryRow } from '../widgets/RetryRow';
import { CategoryCache, classifyKey } from './CategoryCache';
import { CategoryLabel, CategoryRow, TabChip, categoryLooks, wallMetrics } from './GalleryRows';
import { GalleryTile, galleryTileHeight } from './GalleryTile';
import { StaggeredWall } from './StaggeredWall';
import { routes } from '../routes';
import { askWithServers } from '../serverAddresses';
import { open } from '../utils/PageRoute';

/** Wait between reaching the end of the wall and asking for the next page. */
export const MORE_DELAY_MS = 500;
/** Pictures per page. */
export const PAGE_SIZE = 20;
/** What the tab row offers while the tabs could not be had. */
export const TABS_RETRY = '图片分类加载失败，点击重试';

/** The category row of a tab: "全部" (id 0) first, then every group's categories in the answer's order. */
export function categoryRow(groups: readonly GalleryClassifyData[]): GalleryClassifyDataCategory[] {
  const all = new GalleryClassifyDataCategory({ name: '全部', id: 0 });
  return [all, ...groups.flatMap((g) => g.categorys ?? [])];
}

/** The `ids` text of a picture request: every category of the row for "全部", nothing otherwise. */
export function idsText(categoryId: number, row: readonly GalleryClassifyDataCategory[]): string {
  return categoryId !== 0 ? '' : Constant.listToString(row.map((c) => c.id ?? 0));
}

/**
 * What the official and the school gallery share: a row of tabs, the category row of the selected
 * tab and its picture wall, with the groups and pages each tab and category received kept in memory.
 * Each gallery asks the server in its own way.
 */
export abstract class GalleryWallState<P> extends BaseCacheListRefresh<P> {
  tabAnswer: GalleryTab | undefined;
  selectTabId = 0;
  classifyAnswer: GalleryClassify | undefined;
  /** The category groups of the selected tab. */
  groups: GalleryClassifyData[] = [];
  categories: GalleryClassifyDataCategory[] = [];
  /** The wall; the pager is given this very list. */
  pictures: GalleryListData[] = [];
  selectCategoryId = 0;
  readonly classifyCache = new Map<string, GalleryClassifyData[]>();
  readonly pictureCache = new Map<string, CategoryCache>();
  /** The page asked for next. */
  page = 1;
  selectedLook: CSSProperties = {};
  normalLook: CSSProperties = {};
  /**
   * Counts the walls shown: an answer asked for an earlier wall (another tab or category, or the
   * same one opened again) is not applied to the one shown now.
   */
  protected wall = 0;
  private stopForgetting: Unsubscribe | undefined;
  /**
   * The last tab request failed (no answer, an unreadable or refused one): the tab row offers to
   * ask again.
   */
  tabsFailed = false;
  private readonly askingTabs = new SingleFlight();

  /** Prefix of the group keys in `classifyCache`. */
  protected abstract readonly classifyPrefix: string;
  abstract loadTabs(): Promise<void>;
  abstract getCategoryList(categoryId: number): Promise<void>;
  abstract loadCategoryMore(wall?: number): Promise<void>;
  /** A tab's group answer; undefined when the login check took it over. */
  protected abstract fetchClassify(tabId: number): Promise<Asked<GalleryClassify> | undefined>;

  override async initState(): Promise<void> {
    const started = super.initState();
    // The groups and pages were another account's once the account changes.
    this.stopForgetting = onAccountChange(() => this.forgetAnswers());
    const looks = categoryLooks();
    this.selectedLook = looks.selected;
    this.normalLook = looks.normal;
    this.initScrollController();
    void this.loadTabs();
    await started;
  }

  override dispose(): void {
    this.stopForgetting?.();
    super.dispose();
  }

  /** Empties the groups and pages kept in memory. */
  forgetAnswers(): void {
    this.classifyCache.clear();
    this.pictureCache.clear();
  }

  updataState(): void {
    void this.loadTabs();
  }

  /** A tap on the retry row: the tabs are asked again, once at a time. */
  async retryTabs(): Promise<void> {
    await this.askingTabs.run(() => askWithServers(() => this.loadTabs()));
  }

  /**
   * A tab request, asked with the login check, and its record handed to `take`. Without an answer,
   * with one that cannot be read or with a refusal (whose message is shown) the retry row takes the
   * tab row's place; an expired login is the login check's business.
   */
  protected async readTabs(
    askTabs: () => Promise<Asked<GalleryTab> | undefined>,
    take: (bean: GalleryTab) => Promise<void> | void,
    logError: (e: unknown) => void,
  ): Promise<void> {
    this.setTabsFailed(false);
    const asked = await askTabs();
    if (asked === undefined) return;
    if (asked.kind !== 'ok') {
      this.setTabsFailed(true);
      if (asked.kind === 'refused') this.showToast(asked.errmsg);
      return;
    }
    try {
      await take(asked.record);
    } catch (e) {
      logError(e);
    }
  }

  private setTabsFailed(failed: boolean): void {
    if (this.mounted && this.tabsFailed !== failed) this.setState(() => (this.tabsFailed = failed));
  }

  /** The tab row, or the retry row while the tabs could not be had. */
  protected tabRow(row: ReactNode): ReactNode {
    if (!this.tabsFailed) return row;
    return (
      <RetryRow
        key="tabs"
        text={TABS_RETRY}
        testId="gallery-tabs-retry"
        onRetry={() => void this.retryTabs()}
      />
    );
  }

  async getClassify(tabId: number): Promise<void> {
    const wall = ++this.wall;
    this.setState(() => {
      this.groups = [];
      this.categories = [];
      this.pictures = [];
      this.hasData = true;
      this.selectCategoryId = 0;
    });
    const key = classifyKey(this.classifyPrefix, tabId);
    const cached = this.classifyCache.get(key);
    if (cached !== undefined) {
      this.setState(() => {
        this.groups = cached;
        this.categories = categoryRow(cached);
      });
      await this.getCategoryList(0);
      return;
    }
    const account = accountGeneration();
    const asked = await this.fetchClassify(tabId);
    // An unreadable group answer, or none, leaves the emptied rows as they are.
    if (asked === undefined || asked.kind === 'none' || asked.kind === 'unreadable') return;
    const current = wall === this.wall;
    if (current) this.classifyAnswer = asked.record;
    if (asked.kind === 'refused') {
      if (current) this.showToast(asked.errmsg);
      return;
    }
    const groups = asked.record.data ?? [];
    if (account === accountGeneration()) this.classifyCache.set(key, groups);
    if (!current) return;
    this.setState(() => {
      this.groups = groups;
      this.categories = categoryRow(groups);
    });
    await this.getCategoryList(0);
  }

  /** A first page arrived: the wall shows it and the category remembers it. */
  protected keepFirstPage(key: string, pictures: GalleryListData[], ended: boolean): void {
    this.page += 1;
    this.pictureCache.set(key, new CategoryCache(this.page, [...pictures], ended));
    this.setState(() => {
      this.pictures.push(...pictures);
      if (ended) this.hasData = false;
    });
  }

  /** A later page arrived: it joins the wall and the category's remembered pictures. */
  protected keepMorePage(key: string, pictures: GalleryListData[]): void {
    this.page += 1;
    const entry = this.pictureCache.get(key);
    if (entry) {
      entry.page = this.page;
      entry.list.push(...pictures);
    }
    this.setState(() => this.pictures.push(...pictures));
  }

  loadmore(): void {
    const wall = this.wall;
    setTimeout(() => {
      if (this.mounted) void this.loadCategoryMore(wall);
    }, MORE_DELAY_MS);
  }

  tapTab(tab: GalleryTabData): void {
    const id = tab.id ?? 0;
    if (id === this.selectTabId) return;
    this.setState(() => (this.selectTabId = id));
    void this.getClassify(id);
  }

  tapCategory(category: GalleryClassifyDataCategory): void {
    const id = category.id ?? 0;
    if (id === this.selectCategoryId) return;
    this.setState(() => {
      this.selectCategoryId = id;
      this.hasData = true;
    });
    void this.getCategoryList(id);
  }

  openPicture(index: number): void {
    void open(routes.GalleryPageView, { list: this.pictures, index, from: 2 });
  }

  private readonly renderTile = (item: GalleryListData, index: number): ReactNode => (
    <GalleryTile item={item} onTap={() => this.openPicture(index)} />
  );

  /** The chips of the tab row. */
  protected tabChips(tabs: readonly GalleryTabData[], faintBorder: boolean): ReactNode[] {
    return tabs.map((tab, i) => (
      <TabChip
        key={`${tab.id ?? 'tab'}-${i}`}
        tab={tab}
        selected={tab.id === this.selectTabId}
        faintBorder={faintBorder}
        onTap={() => this.tapTab(tab)}
      />
    ));
  }

  /** Everything below the tab row: the category row, the wall and, while asking for more, the loading row. */
  protected wallChildren(gap: number, testId: string): ReactNode[] {
    return [
      <CategoryRow key="categories">
        {this.categories.map((c, i) => {
          const selected = (c.id ?? 0) === this.selectCategoryId;
          return (
            <CategoryLabel
              key={`${c.id ?? 'c'}-${i}`}
              category={c}
              selected={selected}
              look={selected ? this.selectedLook : this.normalLook}
              onTap={() => this.tapCategory(c)}
            />
          );
        })}
      </CategoryRow>,
      <div key="gap" style={{ height: ScreenUtil.setHeight(10), flex: 'none' }} />,
      <StaggeredWall
        key="wall"
        items={this.pictures}
        metrics={wallMetrics(gap)}
        heightOf={galleryTileHeight}
        renderItem={this.renderTile}
        controller={this.scrollController}
        testId={testId}
      />,
      this.isloading ? this.loadmoreWidget() : null,
    ];
  }
}
