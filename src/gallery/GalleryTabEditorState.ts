import { BaseState } from '../BaseState';
import { GalleryTabData } from '../bean/GalleryTab';
import { GalleryTabDB } from '../bean/GalleryTabDB';
import { log } from '../utils/log';
import { DBUtils } from '../utils/DBUtils';

export interface GalleryTabEditorProps {
  /** Every tab of the official gallery's tab answer, in its order; never changed here. */
  tabs: GalleryTabData[];
}

function bySortDescending<T extends { sort: number | undefined }>(list: T[]): T[] {
  // A missing sort counts as 0; the sort is stable, so equal sorts keep their order.
  return list.sort((a, b) => (b.sort ?? 0) - (a.sort ?? 0));
}

function background(what: string, write: () => Promise<unknown>): void {
  write().catch((e: unknown) => log(`${what}:`, String(e)));
}

/**
 * The hidden-tab editor: the tabs shown ("我的分类") and the user's hidden ones ("全部分类"),
 * moved between the two while edit mode is on. Each move is written to `gallerytab` at once.
 */
export class GalleryTabEditorState extends BaseState<GalleryTabEditorProps> {
  shownTabs: GalleryTabData[] = [];
  hiddenRows: GalleryTabDB[] = [];
  /** The stored "uid", read when the page starts. */
  userId: string | undefined;
  editMode = false;

  get allTabs(): GalleryTabData[] {
    return this.props.tabs;
  }

  override async initState(): Promise<void> {
    await super.initState();
    try {
      this.userId = await this.getUid();
      if (this.userId === undefined) return;
      const db = await DBUtils.dbUtils();
      const rows = await db.queryGalleryTabs(this.userId);
      this.setState(() => {
        this.hiddenRows = rows;
        this.shownTabs = this.allTabs.filter((t) => !this.isRemove(t.id));
      });
    } catch (e) {
      // Both chip areas stay empty.
      log('gallery tabs:', String(e));
    }
  }

  /** A hidden row names this tab. */
  isRemove(tabId: number | undefined): boolean {
    return tabId !== undefined && this.hiddenRows.some((r) => r.tabid === tabId);
  }

  switchEditMode(): void {
    this.setState(() => (this.editMode = !this.editMode));
  }

  tapShown(tab: GalleryTabData): void {
    log('click', tab.name ?? '');
    if (!this.editMode) return;
    if (this.shownTabs.length > 1) this.removeTab(tab);
    else this.showToast('至少需要保留一个分类');
  }

  tapHidden(row: GalleryTabDB): void {
    log('click', row.name);
    if (!this.editMode) return;
    this.addTab(row);
  }

  /** Hides a tab: a `gallerytab` row for the user. */
  removeTab(tab: GalleryTabData): void {
    const uid = this.uid ?? this.userId;
    // A tab without an id or a user to hide it for cannot be written down.
    if (tab.id === undefined || uid === undefined) return;
    const row = new GalleryTabDB({ uid, tabid: tab.id, name: tab.name ?? '', sort: tab.sort ?? 0 });
    this.setState(() => {
      this.shownTabs = this.shownTabs.filter((t) => t !== tab);
      this.hiddenRows = bySortDescending([...this.hiddenRows, row]);
    });
    background('insertGalleryTab', async () => (await DBUtils.dbUtils()).insertGalleryTab(row));
  }

  /** Shows a hidden tab again: the user's rows for it go. */
  addTab(row: GalleryTabDB): void {
    const uid = this.userId;
    this.setState(() => {
      this.hiddenRows = this.hiddenRows.filter((r) => r !== row);
      const tab = new GalleryTabData({ name: row.name, id: row.tabid, sort: row.sort });
      this.shownTabs = bySortDescending([...this.shownTabs, tab]);
    });
    if (uid !== undefined)
      background('delGallery', async () => (await DBUtils.dbUtils()).delGallery(uid, row.tabid));
  }

  /** What the back arrow hands to the official gallery. */
  result(): GalleryTabData[] {
    return [...this.shownTabs];
  }
}
