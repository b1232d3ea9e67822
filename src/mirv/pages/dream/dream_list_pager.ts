import type { SqlValue } from '../../../platform/ports';
import type { DreamRecord } from '../../model/dream_record';

/** The dream lists show the newest creation first; among dreams without a stamp, the newest row. */
export const DREAM_LIST_ORDER = 'createstamp desc, id desc';
/** Rows per page of a paged list. */
export const DREAM_PAGE_SIZE = 50;

/** The last dream of the pages loaded so far: the next page starts after it. */
export interface PageCursor {
  createstamp: number | undefined;
  id: number | undefined;
}

/** The cursor after a dream. */
export function cursorOf(record: DreamRecord): PageCursor {
  return { createstamp: record.createstamp, id: record.id };
}

/** A range of the list's rows: a condition and its bound values. */
export interface KeyRange {
  where: string;
  args: SqlValue[];
}

/**
 * The rows after `cursor` in {@link DREAM_LIST_ORDER}, as ranges in list order: older creation
 * stamps, then the rows without a stamp (which come last in a descending order), those by falling
 * row id. Each range is one seek on the index of (userNum, createstamp) read in its own order, so a
 * page deep in a long list costs what the first one does; one condition joining the two by "or"
 * would make the engine scan or sort the rows before the cursor. Creation stamps are unique per
 * user, so no row is repeated or passed over, whatever was deleted, restored or edited in between.
 */
export function rangesAfter(cursor: PageCursor): KeyRange[] {
  if (cursor.createstamp !== undefined) {
    return [
      { where: 'createstamp<?', args: [cursor.createstamp] },
      { where: 'createstamp is null', args: [] },
    ];
  }
  return [{ where: 'createstamp is null and id<?', args: [cursor.id ?? Number.MIN_SAFE_INTEGER] }];
}

/** Reads one page: the first one without `after`; with `noPage`, every row at once. */
export type DreamPageFetch = (request: { after?: PageCursor; pageSize: number; noPage: boolean }) => Promise<DreamRecord[]>;

/**
 * How a list reads its rows: every row at once, its first page only (a list that cannot scroll to
 * an end of its own), or page after page as the end is reached.
 */
export type DreamPaging = 'all' | 'firstPage' | 'paged';

export interface DreamListPagerOptions {
  paging: DreamPaging;
  pageSize?: number;
  /** The list changed (rows, loaded flag). */
  onChange: () => void;
  /** A load failed; the list stays as it was. */
  onError: (error: unknown) => void;
}

/**
 * The rows of a dream list and their loading. A reload reads the first page afresh; reaching the
 * end reads the page after the last row loaded, by key, so rows removed from the list meanwhile
 * (deleted, restored) never push other rows out of the next page.
 *
 * Every reload starts a new generation: the answer of a load started before it (a slower reload,
 * or a page load) is dropped when it arrives, so overlapping loads never replace a fresher list or
 * append to it. One page load runs at a time, and none while a reload runs.
 */
export class DreamListPager {
  /** The loaded dreams, in list order. */
  items: DreamRecord[] = [];
  /** The first load has ended (also when it failed). */
  loaded = false;
  /**
   * The last read of the first page failed: the rows shown are those of before (possibly none),
   * which is no answer of "no dreams". Reaching the end reads the first page again.
   */
  failed = false;

  private readonly paging: DreamPaging;
  private readonly pageSize: number;
  private generation = 0;
  private reloading = false;
  private loadingMore = false;
  /** No rows follow the last page (or the list reads no further pages). */
  private exhausted = false;
  private cursor: PageCursor | undefined;
  /**
   * The identities of {@link items}, kept with them, so that a page is checked for repeats without
   * going over every loaded row; a row id as the number itself, which takes no memory of its own.
   */
  private shown = new Set<number | string>();

  constructor(
    private readonly fetch: DreamPageFetch,
    private readonly options: DreamListPagerOptions,
  ) {
    this.paging = options.paging;
    this.pageSize = options.pageSize ?? DREAM_PAGE_SIZE;
  }

  /** Whether reaching the end would read another page. */
  get hasMore(): boolean {
    return this.failed || (this.paging === 'paged' && this.loaded && !this.exhausted);
  }

  /** Reads the list from its first page; the rows it gets replace the loaded ones. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.reloading = true;
    this.loadingMore = false;
    let rows: DreamRecord[];
    try {
      rows = await this.fetch({ pageSize: this.pageSize, noPage: this.paging === 'all' });
    } catch (e) {
      if (generation !== this.generation) return;
      this.reloading = false;
      this.loaded = true;
      this.failed = true;
      this.options.onError(e);
      this.options.onChange();
      return;
    }
    if (generation !== this.generation) return;
    this.reloading = false;
    this.failed = false;
    this.items = rows;
    this.shown = new Set(rows.map(shownKey));
    this.cursor = undefined;
    this.takePage(rows);
    this.loaded = true;
    this.options.onChange();
  }

  /** Reads the page after the last row loaded and appends it; nothing while another load runs. */
  async loadMore(): Promise<void> {
    if (this.failed && !this.reloading) return this.reload();
    if (!this.hasMore || this.reloading || this.loadingMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    let rows: DreamRecord[];
    try {
      rows = await this.fetch({ after: this.cursor, pageSize: this.pageSize, noPage: false });
    } catch (e) {
      if (generation !== this.generation) return;
      this.loadingMore = false;
      this.options.onError(e);
      return;
    }
    if (generation !== this.generation) return;
    this.loadingMore = false;
    const fresh: DreamRecord[] = [];
    for (const row of rows) {
      const identity = shownKey(row);
      if (this.shown.has(identity)) continue;
      this.shown.add(identity);
      fresh.push(row);
    }
    this.items = this.items.concat(fresh);
    this.takePage(rows);
    this.options.onChange();
  }

  /** Takes a dream out of the list (it was deleted or restored); the next page is not affected. */
  remove(record: DreamRecord): void {
    const before = this.items.length;
    this.items = this.items.filter((r) => r !== record);
    if (this.items.length === before) return;
    if (!this.items.some((r) => dreamIdentity(r) === dreamIdentity(record))) this.shown.delete(shownKey(record));
    this.options.onChange();
  }

  private takePage(rows: readonly DreamRecord[]): void {
    const last = rows[rows.length - 1];
    if (last) this.cursor = cursorOf(last);
    this.exhausted = this.paging !== 'paged' || rows.length < this.pageSize;
  }
}

/** {@link dreamIdentity} as the pager keeps it: a row id as a number, a creation stamp as a text. */
function shownKey(record: DreamRecord): number | string {
  return record.id ?? `cs${String(record.createstamp)}`;
}

/** What tells two loaded dreams apart: the row id, else the creation stamp. */
export function dreamIdentity(record: DreamRecord): string {
  return record.id !== undefined ? `id${record.id}` : `cs${String(record.createstamp)}`;
}
