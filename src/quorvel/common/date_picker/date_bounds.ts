import { calcDateCount } from './calc_date_count';

/** The span a picker offers, minimum first. */
export interface DateBounds {
  readonly min: Date;
  readonly max: Date;
}

/**
 * The picker's span from the caller's bounds, as copies. A maximum earlier than the minimum
 * would leave no date to pick, so it is raised to the minimum.
 */
export function orderedBounds(minTime: Date, maxTime: Date): DateBounds {
  const min = new Date(minTime.getTime());
  const max = new Date(Math.max(minTime.getTime(), maxTime.getTime()));
  return { min, max };
}

/**
 * A date later than the maximum becomes the maximum, else one earlier than the minimum becomes
 * the minimum (an invalid date too); the result is never the caller's own object.
 */
export function clampDate(date: Date, bounds: DateBounds): Date {
  const t = date.getTime();
  if (t > bounds.max.getTime()) return new Date(bounds.max.getTime());
  if (!(t >= bounds.min.getTime())) return new Date(bounds.min.getTime());
  return new Date(t);
}

/** The first and the last allowed month (1-12) of a year. */
export function monthRange(year: number, bounds: DateBounds): [number, number] {
  const first = year === bounds.min.getFullYear() ? bounds.min.getMonth() + 1 : 1;
  const last = year === bounds.max.getFullYear() ? bounds.max.getMonth() + 1 : 12;
  return [first, last];
}

/** The first and the last allowed day of a month (1-12). */
export function dayRange(year: number, month: number, bounds: DateBounds): [number, number] {
  const { min, max } = bounds;
  const first = year === min.getFullYear() && month === min.getMonth() + 1 ? min.getDate() : 1;
  const last = year === max.getFullYear() && month === max.getMonth() + 1 ? max.getDate() : calcDateCount(year, month);
  return [first, last];
}

/** The numbers from `first` to `last`, mapped to labels. */
export function labelRange(first: number, last: number, label: (n: number) => string): string[] {
  const out: string[] = [];
  for (let n = first; n <= last; n++) out.push(label(n));
  return out;
}

/** A position into a list of `length` entries, kept inside it. */
export function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index) || 0, 0), length - 1);
}
