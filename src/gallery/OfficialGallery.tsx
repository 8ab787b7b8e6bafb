import { createElement, type CSSProperties, type ReactNode } from 'react';
import { BaseCacheListRefresh, BaseCacheListRefreshFrame } from '../BaseCacheListRefresh';
import {
  GalleryClassify,
  type GalleryClassifyData,
  GalleryClassifyDataCategory,
} from '../bean/GalleryClassify';
import { GalleryList, type GalleryListData } from '../bean/GalleryList';
import { GalleryTab, type GalleryTabData } from '../bean/GalleryTab';
import type { GalleryTabDB } from '../bean/GalleryTabDB';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import { _GalleryCategoryParam, _GalleryListParam, _TabGalleryOfficalParam } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { DBUtils } from '../utils/DBUtils';
import { api } from '../utils/HttpUtils';
import { navigator } from '../utils/Navigator';
import { ScreenUtil } from '../utils/ScreenUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import { CategoryCache, classifyKey, pictureKey } from './CategoryCache';
import { CategoryLabel, CategoryRow, TabChip, TabRow, categoryLooks, wallMetrics } from './GalleryRows';
import { GalleryPageView } from './GalleryPageView';
import { GalleryTabEditor } from './GalleryTabEditor';
import { GalleryTile, galleryTileHeight } from './GalleryTile';
import { StaggeredWall } from './StaggeredWall';

export interface OfficialGalleryProps {
  stateKey?: GlobalKey<OfficialState>;
}

/** Wait between reaching the end of the wall and asking for the next page. */
export const MORE_DELAY_MS = 500;
/** Pictures per page. */
export const PAGE_SIZE = 20;

function log(...parts: unknown[]): void {
  platform().logger.log(...parts);
}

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
 * The official gallery (云图片): tabs without the user's hidden ones, the category row of the selected
 * tab and its picture wall. Tabs, groups and pages come from memory and from the answer cache
 * before the server is asked.
 */
export class OfficialState extends BaseCacheListRefresh<OfficialGalleryProps> {
  /** The last tab answer with errno 0 and at least one tab. */
  tabAnswer: GalleryTab | undefined;
  selectTabId = 0;
  classifyAnswer: GalleryClassify | undefined;
  /** The chips: the answer's tabs that are not hidden. */
  tabs: GalleryTabData[] = [];
  hiddenRows: GalleryTabDB[] = [];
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
  private wall = 0;

  override async initState(): Promise<void> {
    const started = super.initState();
    log('OfficialGallery initState');
    const looks = categoryLooks();
    this.selectedLook = looks.selected;
    this.normalLook = looks.normal;
    this.initScrollController();
    void this.loadTabs();
    await started;
  }

  updataState(): void {
    void this.loadTabs();
  }

  async loadTabs(): Promise<void> {
    this.tabs = [];
    try {
      const text = await api().post('home/galleryTabs', { option: new _TabGalleryOfficalParam() });
      log('gallery:', text ?? null);
      const checked = this.checkLoginExpire(text);
      if (!checked) return;
      await this.createTab(GalleryTab.fromJson(parseMap(checked)));
    } catch (e) {
      log('gallery err:', String(e));
    }
  }

  /** The user's hidden rows; undefined when they cannot be read. */
  private async readHiddenRows(): Promise<GalleryTabDB[] | undefined> {
    try {
      // The profile may still be on its way when a cached tab answer is already here.
      const uid = this.uid || (await this.getUid());
      if (uid === undefined) return undefined;
      const db = await DBUtils.dbUtils();
      return await db.queryGalleryTabs(uid);
    } catch (e) {
      log('gallery tabs:', String(e));
      return undefined;
    }
  }

  async createTab(bean: GalleryTab): Promise<void> {
    if (bean.errno !== 0) {
      this.showToast(bean.errmsg ?? '');
      return;
    }
    const all = bean.data;
    if (!all || all.length === 0) return;
    this.setState(() => (this.tabAnswer = bean));
    const rows = await this.readHiddenRows();
    let open: GalleryTabData;
    if (rows === undefined) {
      this.tabs = [];
      open = all[0]!;
    } else {
      this.hiddenRows = rows;
      this.tabs = all.filter((t) => !this.isRemove(t.id));
      open = this.tabs[0] ?? all[0]!;
    }
    this.setState(() => (this.selectTabId = open.id ?? 0));
    await this.getClassify(this.selectTabId);
  }

  isRemove(tabId: number | undefined): boolean {
    return tabId !== undefined && this.hiddenRows.some((r) => r.tabid === tabId);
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
    const key = classifyKey('grallery', tabId);
    const cached = this.classifyCache.get(key);
    if (cached !== undefined) {
      this.setState(() => {
        this.groups = cached;
        this.categories = categoryRow(cached);
      });
      await this.getCategoryList(0);
      return;
    }
    try {
      const text = await api().post('home/galleryClassify', { option: new _GalleryCategoryParam(tabId) });
      log('OfficalGallery value:', text ?? null);
      const checked = this.checkLoginExpire(text);
      if (!checked) return;
      const bean = GalleryClassify.fromJson(parseMap(checked));
      const current = wall === this.wall;
      if (current) this.classifyAnswer = bean;
      if (bean.errno !== 0) {
        if (current) this.showToast(bean.errmsg ?? '');
        return;
      }
      const groups = bean.data ?? [];
      this.classifyCache.set(key, groups);
      if (!current) return;
      this.setState(() => {
        this.groups = groups;
        this.categories = categoryRow(groups);
      });
    } catch {
      // An unreadable group answer leaves the emptied rows as they are.
      return;
    }
    await this.getCategoryList(0);
  }

  async getCategoryList(categoryId: number): Promise<void> {
    const wall = ++this.wall;
    const key = pictureKey('category', this.selectTabId, categoryId);
    const entry = this.pictureCache.get(key);
    if (entry && entry.list.length > 0) {
      this.setState(() => {
        this.page = entry.page;
        this.pictures = [...entry.list];
        this.hasData = !entry.ended;
      });
      return;
    }
    this.setState(() => {
      this.pictures = [];
      this.page = 1;
      this.hasData = true;
    });
    const option = new _GalleryListParam(categoryId, this.page, idsText(categoryId, this.categories));
    try {
      const text = await api().post('home/galleryList', { option });
      const checked = this.checkLoginExpire(text);
      if (!checked) return;
      const bean = GalleryList.fromJson(parseMap(checked));
      if (bean.errno !== 0 || wall !== this.wall) return;
      const data = bean.data ?? [];
      this.page += 1;
      // A first page without pictures ends the wall; its empty entry is not used again.
      this.pictureCache.set(key, new CategoryCache(this.page, [...data], data.length === 0));
      this.setState(() => {
        this.pictures.push(...data);
        if (data.length === 0) this.hasData = false;
      });
    } catch (e) {
      log(String(e));
    }
  }

  loadmore(): void {
    const wall = this.wall;
    setTimeout(() => {
      if (this.mounted) void this.loadCategoryMore(wall);
    }, MORE_DELAY_MS);
  }

  async loadCategoryMore(wall = this.wall): Promise<void> {
    // The wall changed while waiting: its own first page is on its way.
    if (wall !== this.wall) {
      this.hideLoadMore();
      return;
    }
    const key = pictureKey('category', this.selectTabId, this.selectCategoryId);
    const option = new _GalleryListParam(
      this.selectCategoryId,
      this.page,
      idsText(this.selectCategoryId, this.categories),
    );
    try {
      const text = await api().post('home/galleryList', { option });
      this.hideLoadMore();
      const checked = this.checkLoginExpire(text);
      if (!checked) return;
      const bean = GalleryList.fromJson(parseMap(checked));
      if (bean.errno !== 0 || wall !== this.wall) return;
      const data = bean.data ?? [];
      const entry = this.pictureCache.get(key);
      if (data.length === 0) {
        // The server has no more: the wall ends here and the same page is not asked again.
        if (entry) entry.ended = true;
        this.setState(() => (this.hasData = false));
        return;
      }
      this.page += 1;
      if (entry) {
        entry.page = this.page;
        entry.list.push(...data);
      }
      this.setState(() => this.pictures.push(...data));
    } catch (e) {
      this.hideLoadMore();
      log(String(e));
    }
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

  /** The hidden-tab editor, with every tab of the answer; a returned list makes the chips follow the table. */
  async openEditor(): Promise<void> {
    const tabs = this.tabAnswer?.data;
    if (!tabs) return;
    const result = await navigator().push(createElement(GalleryTabEditor, { tabs }), {
      name: 'gallery-tab-editor',
    });
    if (Array.isArray(result)) await this.updateTab();
  }

  async updateTab(): Promise<void> {
    this.tabs = [];
    const rows = await this.readHiddenRows();
    this.wall++;
    if (rows === undefined) {
      this.setState(() => (this.pictures = []));
      return;
    }
    this.hiddenRows = rows;
    const shown = (this.tabAnswer?.data ?? []).filter((t) => !this.isRemove(t.id));
    this.setState(() => {
      this.tabs = shown;
      this.pictures = [];
    });
    const first = shown[0];
    if (first) {
      this.setState(() => (this.selectTabId = first.id ?? 0));
      await this.getClassify(this.selectTabId);
    }
  }

  openPicture(index: number): void {
    void navigator().push(createElement(GalleryPageView, { list: this.pictures, index, from: 2 }), {
      name: 'gallery-pager',
    });
  }

  private readonly renderTile = (item: GalleryListData, index: number): ReactNode => (
    <GalleryTile item={item} onTap={() => this.openPicture(index)} />
  );

  addChildren(): ReactNode[] {
    const gap = ScreenUtil.setWidth(Constant.isPad ? 6 : 5.4);
    const more = ScreenUtil.setWidth(48);
    return [
      <TabRow
        key="tabs"
        trailing={
          <button
            type="button"
            className="gallery-editor-button"
            aria-label="编辑分类"
            data-testid="gallery-editor-button"
            style={{ padding: `0 ${ScreenUtil.setWidth(20)}px` }}
            onClick={() => void this.openEditor()}
          >
            <img src="image/ic_tab_more.png" alt="" style={{ width: more, height: more }} />
          </button>
        }
      >
        {this.tabs.map((tab, i) => (
          <TabChip
            key={`${tab.id ?? 'tab'}-${i}`}
            tab={tab}
            selected={tab.id === this.selectTabId}
            faintBorder={false}
            onTap={() => this.tapTab(tab)}
          />
        ))}
      </TabRow>,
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
        testId="gallery-wall"
      />,
      this.isloading ? this.loadmoreWidget() : null,
    ];
  }
}

/** The official gallery's page. */
export function OfficialGallery(props: OfficialGalleryProps): ReactNode {
  const state = useStateOf(() => new OfficialState(props), props);
  return <BaseCacheListRefreshFrame state={state} />;
}
