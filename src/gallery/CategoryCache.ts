import type { GalleryListData } from '../bean/GalleryList';

/** What a gallery holds of one tab and category: the next page to ask and the pictures received. */
export class CategoryCache {
  constructor(
    public page = 1,
    public list: GalleryListData[] = [],
    /** A page came back without pictures: the wall asks nothing more for this category. */
    public ended = false,
  ) {}
}

/** Key of a tab's category groups: the prefix and the tab id. */
export function classifyKey(prefix: string, tabId: number): string {
  return `${prefix}${tabId}`;
}

/**
 * Key of a tab's and category's pictures. The two ids are kept apart by a separator, so tab 1 with
 * category 20 and tab 12 with category 0 are two entries.
 */
export function pictureKey(prefix: string, tabId: number, categoryId: number): string {
  return `${prefix}${tabId}_${categoryId}`;
}
