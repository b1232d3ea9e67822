import { MyDateUtils } from '../../common/util/my_date_utils';
import { ViewType, viewTypeText } from './view_type';

/** The element of the page that built a view (pickers open over it). */
export type ViewContext = Element | null;

/** The index moved into [0, length − 1]. */
export function clampPageIndex(index: number, length: number): number {
  if (!Number.isFinite(index) || length <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}

/**
 * Blanks in place of a neighbour label at an end of the span: 2.5 blanks per character of the
 * label, so the centre label stays centred.
 */
export function fillBlank(label: string): string {
  return ' '.repeat(Math.floor(2.5 * [...label].length));
}

/**
 * A span of dates, from `first` to `last`, cut into pages of equal calendar periods. After
 * construction and after a page change `date` is the start of the current page; only `curIdx` and
 * `date` change (page changes and picker choices), a change of kind builds a new view. Indexes
 * handed in are kept inside 0 … `length` − 1.
 */
export abstract class ViewDate {
  length = 1;
  curIdx = 0;
  date: Date;
  first: Date;
  last: Date;

  protected constructor(
    readonly context: ViewContext,
    readonly viewType: ViewType,
    date: Date,
    first: Date,
    last: Date,
  ) {
    this.date = date;
    this.first = first;
    this.last = last;
  }

  /** The start of page `i`. */
  abstract getDate(i: number): Date;
  /** The first moment of page `i`. */
  abstract getStartTime(i: number): Date;
  /** The first moment after page `i` (the start of the next page). */
  abstract getEndTime(i: number): Date;
  /** The centre label of page `i`. */
  abstract getDateLabel(i: number): string;
  /** The label of the period before page `i`, when the kind shows one. */
  abstract getPreLabel(i: number): string | undefined;
  /** The label of the period after page `i`, when the kind shows one. */
  abstract getNextLabel(i: number): string | undefined;
  /**
   * Opens the kind's picker over the span; a confirmed choice moves `curIdx` and `date` and then
   * calls `onSelect`(curIdx); a dismissed picker changes nothing.
   */
  abstract showPicker(context: ViewContext, onSelect: (index: number) => void): Promise<void>;

  /** Follows a page change: the page becomes current and `date` its start. */
  onPageChanged(i: number): void {
    this.curIdx = clampPageIndex(i, this.length);
    this.date = this.getDate(this.curIdx);
  }

  /** Whether `i` is the last page. */
  protected isLast(i: number): boolean {
    return i >= this.length - 1;
  }

  /** Sets `length` and `curIdx` from counts, keeping at least one page and the index on a page. */
  protected setCounts(length: number, curIdx: number): void {
    this.length = Math.max(1, Math.trunc(length));
    this.curIdx = clampPageIndex(curIdx, this.length);
  }

  toString(): string {
    const f = MyDateUtils.format;
    return `ViewDate{length: ${this.length}, curIdx: ${this.curIdx}, context: ${String(this.context)}, date: ${f(this.date)}, first: ${f(this.first)}, last: ${f(this.last)},  viewType: ${viewTypeText(this.viewType)}}`;
  }
}
