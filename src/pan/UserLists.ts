// The paging of the user pages' lists: one page asked, its answer read, the loading row cleared;
// and the base of the user page's four tab grids.
import { BaseRefreshState } from '../BaseRefreshState';
import type { ListAnswer } from '../bean/ListAnswer';
import type { JsonMap } from '../bean/json';
import { ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';

interface PagedList {
  readonly mounted: boolean;
  hideLoadMore(): void;
}

/**
 * Asks one page. The loading row clears a second after any outcome; only a readable answer with
 * `errno` 0 is given back, for the list that is still shown.
 */
export async function askPage<T extends { toJson(): JsonMap }>(
  list: PagedList,
  path: string,
  body: ParamMap,
  read: (m: JsonMap) => ListAnswer<T>,
  label: string,
): Promise<ListAnswer<T> | undefined> {
  const asked = await ask(path, { read, data: body, logAs: label, what: `${path} unreadable` });
  list.hideLoadMore();
  return asked.kind === 'ok' && list.mounted ? asked.record : undefined;
}

/**
 * The grids of the user page's tabs: the user's list, 10 a page, the next page asked near the end.
 * A page holding records moves the counter on; an empty one does too where `advanceOnEmpty` says
 * so. Nothing is ever reloaded.
 */
export abstract class UserGridState<
  P extends object,
  T extends { toJson(): JsonMap },
> extends BaseRefreshState<P> {
  page = 1;
  readonly size = 10;
  list: T[] = [];
  protected abstract readonly path: string;
  /** Whose list it is. */
  protected abstract ownerUid(): string;
  protected abstract read(m: JsonMap): ListAnswer<T>;
  /** The log line's head for the answer of a page. */
  protected abstract label(page: number): string;
  protected readonly advanceOnEmpty: boolean = false;

  override initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController();
    void this.fetchNext();
    return started;
  }

  /** The request body besides the page and its size. */
  protected body(): ParamMap {
    return { uid: this.ownerUid() };
  }

  async fetchNext(): Promise<void> {
    const page = this.page;
    const answer = await askPage(
      this,
      this.path,
      { ...this.body(), page, size: this.size },
      (m) => this.read(m),
      this.label(page),
    );
    if (!answer) return;
    // Without a list the answer counts as an empty page.
    const data = answer.data ?? [];
    if (data.length === 0 && !this.advanceOnEmpty) return;
    this.setState(() => {
      this.list.push(...data);
      this.page += 1;
    });
  }

  loadmore(): void {
    void this.fetchNext();
  }
}
