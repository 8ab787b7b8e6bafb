import { createElement, type CSSProperties, type ReactNode } from 'react';
import { BaseCacheListRefresh, BaseCacheListRefreshFrame } from '../BaseCacheListRefresh';
import {
  GalleryClassify,
  type GalleryClassifyData,
  type GalleryClassifyDataCategory,
} from '../bean/GalleryClassify';
import { GalleryList, type GalleryListData } from '../bean/GalleryList';
import { GalleryTab, type GalleryTabData } from '../bean/GalleryTab';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import type { ParamMap } from '../utils/BaseParam';
import { api } from '../utils/HttpUtils';
import { navigator } from '../utils/Navigator';
import { ScreenUtil } from '../utils/ScreenUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import { CategoryCache, classifyKey, pictureKey } from './CategoryCache';
import { CategoryLabel, CategoryRow, TabChip, TabRow, categoryLooks, wallMetrics } from './GalleryRows';
import { GalleryPageView } from './GalleryPageView';
import { GalleryTile, galleryTileHeight } from './GalleryTile';
import { MORE_DELAY_MS, PAGE_SIZE, categoryRow, idsText } from './OfficialGallery';
import { StaggeredWall } from './StaggeredWall';

export interface SchoolGalleryProps {
  stateKey?: GlobalKey<SchoolState>;
}

function log(...parts: unknown[]): void {
  platform().logger.log(...parts);
}

/**
 * The school gallery (学校图片): the school's tabs, the category row and a wall that ends when the
 * server runs out of pictures. Its requests carry plain maps, so nothing comes from the answer cache.
 */
export class SchoolState extends BaseCacheListRefresh<SchoolGalleryProps> {
  tabAnswer: GalleryTab | undefined;
  selectTabId = 0;
  classifyAnswer: GalleryClassify | undefined;
  /** The category groups of the selected tab. */
  list: GalleryClassifyData[] = [];
  categories: GalleryClassifyDataCategory[] = [];
  pictures: GalleryListData[] = [];
  selectCategoryId = 0;
  readonly classifyCache = new Map<string, GalleryClassifyData[]>();
  readonly pictureCache = new Map<string, CategoryCache>();
  page = 1;
  readonly size = PAGE_SIZE;
  selectedLook: CSSProperties = {};
  normalLook: CSSProperties = {};
  private _loading = false;
  private _more = true;
  private wall = 0;

  // The gallery's own flags stand in for the base's, so the base's scroll listener reads these.
  override get isloading(): boolean {
    return this._loading;
  }

  override set isloading(value: boolean) {
    this._loading = value;
  }

  override get hasData(): boolean {
    return this._more;
  }

  override set hasData(value: boolean) {
    this._more = value;
  }

  override async initState(): Promise<void> {
    const started = super.initState();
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
    try {
      const text = await api().post('home/galleryTabs', { data: { type: 2 } });
      const checked = this.checkLoginExpire(text);
      if (!checked) return;
      this.createTab(GalleryTab.fromJson(parseMap(checked)));
    } catch (e) {
      log(String(e));
    }
  }

  createTab(bean: GalleryTab): void {
    if (!this.mounted) return;
    if (bean.errno !== 0) {
      this.showToast(bean.errmsg ?? '');
      return;
    }
    const first = bean.data?.[0];
    if (!first) return;
    this.setState(() => {
      this.selectTabId = first.id ?? 0;
      this.tabAnswer = bean;
    });
    void this.getClassify(this.selectTabId);
  }

  async getClassify(tabId: number): Promise<void> {
    const wall = ++this.wall;
    this.setState(() => {
      this.list = [];
      this.categories = [];
      this.pictures = [];
      this.hasData = true;
      this.selectCategoryId = 0;
    });
    const key = classifyKey('schoolgrallery', tabId);
    const cached = this.classifyCache.get(key);
    if (cached !== undefined) {
      this.setState(() => {
        this.list = cached;
        this.categories = categoryRow(cached);
      });
      await this.getCategoryList(0);
      return;
    }
    try {
      const text = await api().post('home/galleryClassify', { data: { categoryid: tabId } });
      if (text === undefined) throw new Error('no answer');
      const bean = GalleryClassify.fromJson(parseMap(text));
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
        this.list = groups;
        this.categories = categoryRow(groups);
      });
    } catch {
      // A missing or unreadable group answer is dropped.
      return;
    }
    await this.getCategoryList(0);
  }

  async getCategoryList(categoryId: number): Promise<void> {
    const wall = ++this.wall;
    const key = pictureKey('schoolcategory', this.selectTabId, categoryId);
    log('list key:', key);
    const entry = this.pictureCache.get(key);
    if (entry) {
      this.setState(() => {
        this.page = entry.page;
        this.pictures = [...entry.list];
      });
      return;
    }
    this.setState(() => {
      this.pictures = [];
      this.page = 1;
    });
    const data: ParamMap = {
      categoryid: categoryId,
      page: 1,
      size: this.size,
      ids: idsText(categoryId, this.categories),
    };
    try {
      const text = await api().post('home/galleryList', { data });
      if (text === undefined) throw new Error('no answer');
      const bean = GalleryList.fromJson(parseMap(text));
      if (bean.errno !== 0 || wall !== this.wall) return;
      const pictures = bean.data ?? [];
      this.page += 1;
      this.pictureCache.set(key, new CategoryCache(this.page, [...pictures]));
      this.setState(() => this.pictures.push(...pictures));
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
    if (wall !== this.wall) {
      this.setState(() => (this.isloading = false));
      return;
    }
    const categoryId = this.selectCategoryId;
    const key = pictureKey('schoolcategory', this.selectTabId, categoryId);
    // Later pages of a category send "ids" as an empty list; "全部" sends its joined ids.
    const ids: string | never[] = categoryId === 0 ? idsText(0, this.categories) : [];
    const data = { categoryid: categoryId, page: this.page, size: this.size, ids } as unknown as ParamMap;
    try {
      const text = await api().post('home/galleryList', { data });
      this.setState(() => (this.isloading = false));
      if (text === undefined) throw new Error('no answer');
      const bean = GalleryList.fromJson(parseMap(text));
      if (wall !== this.wall) return;
      if (bean.errno !== 0) {
        this.setState(() => (this.isloading = false));
        this.showToast(bean.errmsg ?? '');
        return;
      }
      const pictures = bean.data ?? [];
      if (pictures.length === 0) {
        this.hasData = false;
        this.showToast('没有更多数据了');
        this.setState();
        return;
      }
      this.page += 1;
      this.hasData = pictures.length >= this.size;
      const entry = this.pictureCache.get(key);
      if (entry) {
        entry.page = this.page;
        entry.list.push(...pictures);
      }
      this.setState(() => this.pictures.push(...pictures));
    } catch (e) {
      this.setState(() => (this.isloading = false));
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

  openPicture(index: number): void {
    void navigator().push(createElement(GalleryPageView, { list: this.pictures, index, from: 2 }), {
      name: 'gallery-pager',
    });
  }

  private readonly renderTile = (item: GalleryListData, index: number): ReactNode => (
    <GalleryTile item={item} onTap={() => this.openPicture(index)} />
  );

  addChildren(): ReactNode[] {
    return [
      <TabRow key="tabs">
        {(this.tabAnswer?.data ?? []).map((tab, i) => (
          <TabChip
            key={`${tab.id ?? 'tab'}-${i}`}
            tab={tab}
            selected={tab.id === this.selectTabId}
            faintBorder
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
        metrics={wallMetrics(ScreenUtil.setWidth(20))}
        heightOf={galleryTileHeight}
        renderItem={this.renderTile}
        controller={this.scrollController}
        testId="school-wall"
      />,
      this.isloading ? this.loadmoreWidget() : null,
    ];
  }
}

/** The school gallery's page. */
export function SchoolGallery(props: SchoolGalleryProps): ReactNode {
  const state = useStateOf(() => new SchoolState(props), props);
  return <BaseCacheListRefreshFrame state={state} />;
}
