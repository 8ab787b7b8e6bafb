import { BaseRefreshState } from './BaseRefreshState';

/**
 * A list asked one page at a time by page number, first when the page starts and then at each end
 * of the list: the number moves on only when a page with rows came, so a page that was refused,
 * did not come or was empty is asked again next time, and a request while one is on its way asks
 * nothing.
 */
export abstract class PagedListState<T, P = object> extends BaseRefreshState<P> {
  /** The next page to ask for. */
  page = 1;
  list: T[] = [];
  private asking = false;

  /** One page's rows, or nothing when the page could not be had (saying so is the page's own). */
  protected abstract askPage(page: number): Promise<readonly T[] | undefined>;

  override async initState(): Promise<void> {
    const started = super.initState();
    this.initScrollController();
    void this.nextPage();
    await started;
  }

  /** Asks the next page unless one is on its way; its rows join the list once it came. */
  async nextPage(): Promise<void> {
    if (!this.asking) {
      this.asking = true;
      try {
        const rows = await this.askPage(this.page);
        if (rows && rows.length > 0) {
          this.page += 1;
          this.setState(() => this.list.push(...rows));
        }
      } finally {
        this.asking = false;
      }
    }
    this.hideLoadMore();
  }
}
