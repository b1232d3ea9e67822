import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import type { DreamRecord } from '../../model/dream_record';

/** The month key "yyyy-MM" of a date. */
export const monthKey = (d: Date): string => MyDateUtils.formatYM(d);
/** The day key "yyyy-MM-dd" of a date. */
export const dayKey = (d: Date): string => MyDateUtils.formatYMD(d);

/** Reads the dreams of the month from `start` to `end` (the 1st of the next month). */
export type MonthFetch = (start: Date, end: Date) => Promise<DreamRecord[]>;

/** The days of the month `month` ("yyyy-MM") on which a dream was expected, created or achieved. */
function daysInMonth(record: DreamRecord, month: string): string[] {
  const dates = [record.dreamDate, record.createstamp !== undefined ? new Date(record.createstamp) : undefined, record.realizedDate];
  const days = new Set<string>();
  for (const d of dates) if (d && monthKey(d) === month) days.add(dayKey(d));
  return [...days];
}

/**
 * The dreams of the calendar, by month and day. A month enters the cache only once the whole month
 * has been read, and holds exactly the dreams that read found: each one on every day of the month
 * on which it was expected, created or achieved (once per day), in the order read. A month that is
 * being read is read once, however often it is asked for meanwhile; a failed read caches nothing.
 *
 * A dream found by the reads of several months (expected in one, created in another) is held once:
 * every month files the object the first read gave, so the cache of a calendar paged over years
 * costs each dream once, and an edit of a dream from one month's list shows in the other months.
 */
export class DreamMonthCache {
  private readonly months = new Map<string, Map<string, DreamRecord[]>>();
  private readonly reading = new Map<string, Promise<void>>();
  /** The dreams filed so far, by id. */
  private readonly records = new Map<number, DreamRecord>();

  /** Whether the month of `day` has been read. */
  has(day: Date): boolean {
    return this.months.has(monthKey(day));
  }

  /** The dreams of `day`; none when its month has not been read or the day has none. */
  eventsOf(day: Date): DreamRecord[] {
    return this.months.get(monthKey(day))?.get(dayKey(day)) ?? [];
  }

  /** Reads the month of `day` unless it is cached; gives whether it was read now. */
  async load(day: Date, fetch: MonthFetch): Promise<boolean> {
    const key = monthKey(day);
    if (this.months.has(key)) return false;
    let pending = this.reading.get(key);
    if (!pending) {
      pending = this.read(key, MyDateUtils.clearDHMS(day), fetch).finally(() => this.reading.delete(key));
      this.reading.set(key, pending);
    }
    await pending;
    return true;
  }

  private async read(key: string, start: Date, fetch: MonthFetch): Promise<void> {
    const end = MyDateUtils.copyWith(start, { month: start.getMonth() + 2 });
    const rows = await fetch(start, end);
    const days = new Map<string, DreamRecord[]>();
    for (const row of rows) {
      const record = this.held(row);
      for (const day of daysInMonth(record, key)) {
        const list = days.get(day);
        if (list) list.push(record);
        else days.set(day, [record]);
      }
    }
    this.months.set(key, days);
  }

  /** The object the cache already holds for the dream of `row`, else `row` itself from now on. */
  private held(row: DreamRecord): DreamRecord {
    if (row.id === undefined) return row;
    const known = this.records.get(row.id);
    if (known) return known;
    this.records.set(row.id, row);
    return row;
  }
}

/** The counts of a day cell: dreams without and with an achieved date. */
export function dayCounts(records: readonly DreamRecord[]): { open: number; reached: number } {
  const reached = records.filter((r) => r.realizedDate).length;
  return { open: records.length - reached, reached };
}
