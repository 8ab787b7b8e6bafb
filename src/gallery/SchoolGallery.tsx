import type { ReactNode } from 'react';
import { BaseCacheListRefreshFrame } from '../BaseCacheListRefresh';
import { GalleryClassify } from '../bean/GalleryClassify';
import { GalleryList } from '../bean/GalleryList';
import { GalleryTab } from '../bean/GalleryTab';
import { type Asked, ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { log } from '../utils/log';
import { ScreenUtil } from '../utils/ScreenUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import { pictureKey } from './CategoryCache';
import { TabRow } from './GalleryRows';
import { GalleryWallState, PAGE_SIZE, idsText } from './GalleryWallBase';

export interface SchoolGalleryProps {
  stateKey?: GlobalKey<SchoolState>;
}

/**
 * The school gallery (学校图片): the school's tabs, the category row and a wall that ends when the
 * server runs out of pictures. Its requests carry plain maps, so nothing comes from the answer cache.
 */
export class SchoolState extends GalleryWallState<SchoolGalleryProps> {
  readonly size = PAGE_SIZE;
  protected readonly classifyPrefix = 'schoolgrallery';
  /**
   * Field initialisers run after the base constructor, so these two values replace whatever it may
   * have stored through the setters.
   */
  private _loading = false;
  private _more = true;

  // The gallery's own flags stand in for the base's, so the base's scroll listener reads these.
  override get isloading(): boolean {
    return this._loading;
  }

  /**
   * Getter and setter are overridden as a pair: a getter alone would hide the inherited setter,
   * and assigning to the property would then throw.
   */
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
      () => ask('home/galleryTabs', { read: GalleryTab.fromJson, data: { type: 2 }, check: this }),
      (bean) => this.createTab(bean),
      (e) => log(String(e)),
    );
  }

  createTab(bean: GalleryTab): void {
    if (!this.mounted) return;
    const first = bean.data?.[0];
    if (!first) return;
    this.setState(() => {
      this.selectTabId = first.id ?? 0;
      this.tabAnswer = bean;
    });
    void this.getClassify(this.selectTabId);
  }

  // The school's groups are read without the login check.
  protected fetchClassify(tabId: number): Promise<Asked<GalleryClassify>> {
    return ask('home/galleryClassify', { read: GalleryClassify.fromJson, data: { categoryid: tabId } });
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
    const asked = await ask('home/galleryList', { read: GalleryList.fromJson, data });
    if (asked.kind !== 'ok' || wall !== this.wall) return;
    this.keepFirstPage(key, asked.record.data ?? [], false);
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
    const asked = await ask('home/galleryList', { read: GalleryList.fromJson, data });
    this.setState(() => (this.isloading = false));
    // Without a readable answer the wall stays as it is, silently.
    if (asked.kind === 'none' || asked.kind === 'unreadable' || wall !== this.wall) return;
    if (asked.kind === 'refused') {
      this.showToast(asked.errmsg);
      return;
    }
    const pictures = asked.record.data ?? [];
    if (pictures.length === 0) {
      this.hasData = false;
      this.showToast('没有更多数据了');
      this.setState();
      return;
    }
    this.hasData = pictures.length >= this.size;
    this.keepMorePage(key, pictures);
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
