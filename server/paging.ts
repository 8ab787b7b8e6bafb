// Lists asked a page at a time: one shape of `page` and `size` with one set of bounds for every
// route, and the one place a page is cut from its list, by page number or by a cursor.

import { z } from 'zod';
import { zInt } from './http';

/** The highest page number taken: far past the end of any list (a page past the end is empty). */
export const MAX_PAGE = 1_000_000;
/**
 * The largest page: the app asks 100 at most (the planning pages' catalogue groups), and so do the
 * harness pages and the benchmarks; the smallest it asks is 3 (the drive's picture pager).
 */
export const MAX_PAGE_SIZE = 100;

/** A page number, from 1. */
export const zPage = zInt.pipe(z.number().int().min(1).max(MAX_PAGE));
/** How many items a page holds. */
export const zPageSize = zInt.pipe(z.number().int().min(1).max(MAX_PAGE_SIZE));
/** A list asked by page number alone: both `page` and `size`. */
export const pageBody = z.object({ page: zPage, size: zPageSize });

export interface PageAsked {
  /** The first page when not given. */
  readonly page?: number | undefined;
  readonly size: number;
}

/** Where a page starts in its list and where the next one starts. */
export function pageBounds({ page = 1, size }: PageAsked): { start: number; end: number } {
  const start = (page - 1) * size;
  return { start, end: start + size };
}

/** Accepts the item a page starts at. */
export type Cursor<T> = (item: T, index: number, items: readonly T[]) => boolean;

/**
 * One page of `items`, in their order: the `page`th run of `size` items; or, with a cursor (which
 * wins over the page number), the `size` items from the first one the cursor accepts, none when it
 * accepts none.
 */
export function pageOf<T>(items: readonly T[], asked: PageAsked, cursor?: Cursor<T>): T[] {
  if (cursor) {
    const start = items.findIndex(cursor);
    return start < 0 ? [] : items.slice(start, start + asked.size);
  }
  const { start, end } = pageBounds(asked);
  return items.slice(start, end);
}

/** A cursor for the item just after the one `held` accepts (the last item the app holds). */
export function after<T>(held: (item: T) => boolean): Cursor<T> {
  return (_item, index, items) => index > 0 && held(items[index - 1]!);
}
