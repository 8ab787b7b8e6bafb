import { type ReactNode } from 'react';
import { BaseCacheListRefreshFrame } from '../BaseCacheListRefresh';
import { GalleryClassify } from '../bean/GalleryClassify';
import { GalleryList } from '../bean/GalleryList';
import { GalleryTab, type GalleryTabData } from '../bean/GalleryTab';
import type { GalleryTabDB } from '../bean/GalleryTabDB';
import { type Asked, ask } from '../utils/ask';
import { _GalleryCategoryParam, _GalleryListParam, _TabGalleryOfficalParam } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { DBUtils } from '../utils/DBUtils';
import { log } from '../utils/log';
import { ScreenUtil } from '../utils/ScreenUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import { pictureKey } from './CategoryCache';
import { TabRow } from './GalleryRows';
import { GalleryWallState, idsText } from './GalleryWallBase';
import { routes } from '../routes';
import { open } from '../utils/PageRoute';

export { MORE_DELAY_MS, PAGE_SIZE, categoryRow, idsText } from './GalleryWallBase';

export interface OfficialGalleryProps {
  stateKey?: GlobalKey<OfficialState>;
}

/**
 * The official gallery (云图片): tabs without the user's hidden ones, the category row of the selected
 * tab and its picture wall. Tabs, groups and pages come from memory and from the answer cache
 * before the server is asked.
 */
export class OfficialState extends GalleryWallState<OfficialGalleryProps> {
  /** The chips: the answer's tabs that are not hidden. */
  tabs: GalleryTabData[] = [];
  hiddenRows: GalleryTabDB[] = [];
  protected readonly classifyPrefix = 'grallery';

  override async initState(): Promise<void> {
    log('OfficialGallery initState');
    await super.initState();
  }

  async loadTabs(): Promise<void> {
    this.tabs = [];
    await this.readTabs(
      () =>
        ask('home/galleryTabs', {
          read: GalleryTab.fromJson,
          option: new _TabGalleryOfficalParam(),
          logAs: 'gallery:',
          what: 'gallery err',
          check: this,
        }),
      (bean) => this.createTab(bean),
      (e) => log('gallery err:', String(e)),
    );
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

  /** An accepted tab answer is kept as the last one only with at least one tab. */
  async createTab(bean: GalleryTab): Promise<void> {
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

  protected fetchClassify(tabId: number): Promise<Asked<GalleryClassify> | undefined> {
    return ask('home/galleryClassify', {
      read: GalleryClassify.fromJson,
      option: new _GalleryCategoryParam(tabId),
      logAs: 'OfficalGallery value:',
      check: this,
    });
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
    const asked = await ask('home/galleryList', { read: GalleryList.fromJson, option, check: this });
    if (asked?.kind !== 'ok' || wall !== this.wall) return;
    // A first page without pictures ends the wall; its empty entry is not used again.
    const data = asked.record.data ?? [];
    this.keepFirstPage(key, data, data.length === 0);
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
    const asked = await ask('home/galleryList', { read: GalleryList.fromJson, option, check: this });
    this.hideLoadMore();
    if (asked?.kind !== 'ok' || wall !== this.wall) return;
    const data = asked.record.data ?? [];
    if (data.length === 0) {
      // The server has no more: the wall ends here and the same page is not asked again.
      const entry = this.pictureCache.get(key);
      if (entry) entry.ended = true;
      this.setState(() => (this.hasData = false));
      return;
    }
    this.keepMorePage(key, data);
  }

  /** The hidden-tab editor, with every tab of the answer; a returned list makes the chips follow the table. */
  async openEditor(): Promise<void> {
    const tabs = this.tabAnswer?.data;
    if (!tabs) return;
    const result = await open(routes.GalleryTabEditor, { tabs });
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

  addChildren(): ReactNode[] {
    const gap = ScreenUtil.setWidth(Constant.isPad ? 6 : 5.4);
    const more = ScreenUtil.setWidth(48);
    return [
      this.tabRow(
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
          {this.tabChips(this.tabs, false)}
        </TabRow>,
      ),
      ...this.wallChildren(gap, 'gallery-wall'),
    ];
  }
}

/** The official gallery's page. */
export function OfficialGallery(props: OfficialGalleryProps): ReactNode {
  const state = useStateOf(() => new OfficialState(props), props);
  return <BaseCacheListRefreshFrame state={state} />;
}
