import { MyDateUtils } from '../common/util/my_date_utils';

/** A date-time that also keeps the microseconds below its millisecond (0-999). */
export class MicroDate extends Date {
  constructor(
    epochMs: number,
    readonly microsecond: number,
  ) {
    super(epochMs);
  }
}

/** The microseconds below the millisecond of a date (0 for a plain `Date`). */
export function microsecondOf(date: Date): number {
  return date instanceof MicroDate ? date.microsecond : 0;
}

/**
 * Parses a standard ISO 8601 date-time text (a date alone, or a date and a time after "T" or a
 * blank, with an optional fraction of seconds and zone); a text without a zone is local time.
 * Digits of the fraction beyond the microsecond are dropped. Undefined when the text is no date.
 */
export function parseDateTime(text: string): Date | undefined {
  const date = MyDateUtils.tryParse(text);
  if (!date) return undefined;
  const fraction = /[T ]\d\d(?::?\d\d(?::?\d\d)?)?[.,](\d+)/.exec(text)?.[1];
  const micro = fraction ? Number((fraction.substring(3, 6) || '0').padEnd(3, '0')) : 0;
  return micro === 0 ? date : new MicroDate(date.getTime(), micro);
}

/**
 * The standard text of a date-time in local time: "yyyy-MM-dd HH:mm:ss.SSS", followed by three
 * more digits of microseconds when they are not 0.
 */
export function formatDateTime(date: Date): string {
  const text = MyDateUtils.formatWithMillis(date);
  const micro = microsecondOf(date);
  if (micro === 0) return text;
  // The microseconds go between the milliseconds and the offset of a repeated local time.
  const mark = MyDateUtils.offsetMark(date);
  return `${text.slice(0, text.length - mark.length)}${String(micro).padStart(3, '0')}${mark}`;
}
