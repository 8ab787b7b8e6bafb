import type { ReactNode } from 'react';
import { BaseCacheListRefreshFrame } from '../BaseCacheListRefresh';
import { GalleryList } from '../bean/GalleryList';
import { GalleryTab } from '../bean/GalleryTab';
import { parseMap } from '../bean/json';
import { platform } from '../platform/registry';
import type { ParamMap } from '../utils/BaseParam';
import { api } from '../utils/HttpUtils';
import { ScreenUtil } from '../utils/ScreenUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import { pictureKey } from './CategoryCache';
import { TabRow } from './GalleryRows';
import { GalleryWallState, PAGE_SIZE, idsText } from './GalleryWallBase';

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
export class SchoolState extends GalleryWallState<SchoolGalleryProps> {
  readonly size = PAGE_SIZE;
  protected readonly classifyPrefix = 'schoolgrallery';
  private _loading = false;
  private _more = true;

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

  async loadTabs(): Promise<void> {
    await this.readTabs(
      () => api().post('home/galleryTabs', { data: { type: 2 } }),
      (bean) => this.createTab(bean),
      (e) => log(String(e)),
    );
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

  protected fetchClassify(tabId: number): Promise<string | undefined> {
    return api().post('home/galleryClassify', { data: { categoryid: tabId } });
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
      this.keepFirstPage(key, bean.data ?? [], false);
    } catch (e) {
      log(String(e));
    }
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
      this.hasData = pictures.length >= this.size;
      this.keepMorePage(key, pictures);
    } catch (e) {
      this.setState(() => (this.isloading = false));
      log(String(e));
    }
  }

  addChildren(): ReactNode[] {
    return [
      this.tabRow(<TabRow key="tabs">{this.tabChips(this.tabAnswer?.data ?? [], true)}</TabRow>),
      ...this.wallChildren(ScreenUtil.setWidth(20), 'school-wall'),
    ];
  }
}

/** The school gallery's page. */
export function SchoolGallery(props: SchoolGalleryProps): ReactNode {
  const state = useStateOf(() => new SchoolState(props), props);
  return <BaseCacheListRefreshFrame state={state} />;
}
