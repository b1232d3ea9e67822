import { LogUtils } from '../../common/log/log_utils';
import { SITE_MSG_PAGE_SIZE } from '../../model/site_msg_mapper';

/**
 * Pages of a list loaded 50 at a time: page 0 starts over, each further page is appended until one
 * comes back short. A request for more while a page is loading starts nothing.
 */
export class MsgPager<T> {
  items: T[] = [];
  pageNum = 0;
  noMore = false;
  /** The first page has come back (the list may still be empty). */
  loaded = false;
  /** The last load a screen ran through `show` failed: the screen offers to try again. */
  failed = false;
  private loading = false;

  constructor(private readonly fetchPage: (pageNum: number) => Promise<T[]>) {}

  get busy(): boolean {
    return this.loading;
  }

  /** Loads page 0 again from scratch. */
  reload(): Promise<boolean> {
    this.pageNum = 0;
    return this.load(true);
  }

  /** The end of the list was reached: the next page, unless one is loading or none is left. */
  more(): Promise<boolean> {
    if (this.loading || this.noMore) return Promise.resolve(false);
    this.pageNum++;
    return this.load(false);
  }

  /**
   * Runs a load for a screen: `redraw` is called as it starts and once it has ended; a failure is
   * logged under `tag` and kept in `failed`.
   */
  show(step: 'reload' | 'more', redraw: () => void, tag: string): void {
    this.failed = false;
    redraw();
    (step === 'reload' ? this.reload() : this.more()).then(redraw, (e: unknown) => {
      void LogUtils.prod(e, { tag });
      this.failed = true;
      redraw();
    });
  }

  /** Resolves with whether rows came back. */
  private async load(first: boolean): Promise<boolean> {
    if (this.loading && !first) return false;
    this.loading = true;
    try {
      const rows = await this.fetchPage(this.pageNum);
      if (first) {
        this.items = [];
        this.noMore = false;
      }
      this.items = [...this.items, ...rows];
      if (rows.length < SITE_MSG_PAGE_SIZE) this.noMore = true;
      return rows.length > 0;
    } catch (e) {
      // The page number goes back, so the same page is asked for again next time.
      if (!first) this.pageNum--;
      throw e;
    } finally {
      this.loading = false;
      this.loaded = true;
    }
  }
}
