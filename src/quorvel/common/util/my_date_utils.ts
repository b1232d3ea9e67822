import { platform } from '../../../platform/platform';
import { S } from '../../generated/l10n';
import { getLanguageCode, isCn } from './dateutil';
import { decimalDigits as digits } from './decimal_digits';

/**
 * Fixed formats, calendar arithmetic and lenient parsing of local date-times. Every function takes
 * the date it works on as its first argument and reads and builds it in local time; arithmetic goes
 * by calendar fields, so a day is a calendar day also across a daylight-saving change.
 */

const WEEKDAYS_ZH = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
const WEEKDAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const TOKENS = /yyyy|MM|M|dd|d|HH|H|mm|m|ss|s/g;

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${text}` : text;
}

/** Two digits of a field from 0 to 99. */
function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * "yyyy-MM-dd HH:mm:ss", with ".SSS" when asked and "T" in place of the blank when asked: the most
 * used texts, built from the fields as one string of their characters without going through a
 * pattern. In the second pass of a repeated hour the offset follows, so that every text reads back
 * as the instant it was written from.
 */
function standardText(d: Date, millis = false, separator: ' ' | 'T' = ' '): string {
  return fieldsText(d, millis, separator) + offsetMark(d);
}

/**
 * The zone offset ("-05:00") of an instant whose local date-time names another instant too (the
 * second pass of the hour a daylight-saving change repeats), for the text that keeps it exact;
 * empty for every other instant, whose local date-time reads back as it is.
 */
function offsetMark(d: Date): string {
  const local = localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  // At the very ends of the range of dates the local reading itself leaves the range: no mark.
  if (local.getTime() === d.getTime() || Number.isNaN(local.getTime()) || Number.isNaN(d.getTime())) return '';
  const east = -d.getTimezoneOffset();
  const minutes = Math.abs(east);
  return `${east < 0 ? '-' : '+'}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

function fieldsText(d: Date, millis: boolean, separator: ' ' | 'T'): string {
  const year = d.getFullYear();
  if (!(year >= 1000 && year <= 9999)) {
    const text = `${pad(year, 4)}-${two(d.getMonth() + 1)}-${two(d.getDate())}${separator}${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    return millis ? `${text}.${pad(d.getMilliseconds(), 3)}` : text;
  }
  const month = d.getMonth() + 1;
  const day = d.getDate();
  const hour = d.getHours();
  const minute = d.getMinutes();
  const second = d.getSeconds();
  const y0 = 48 + Math.floor(year / 1000);
  const y1 = 48 + (Math.floor(year / 100) % 10);
  const y2 = 48 + (Math.floor(year / 10) % 10);
  const y3 = 48 + (year % 10);
  const mo0 = 48 + Math.floor(month / 10);
  const mo1 = 48 + (month % 10);
  const d0 = 48 + Math.floor(day / 10);
  const d1 = 48 + (day % 10);
  const h0 = 48 + Math.floor(hour / 10);
  const h1 = 48 + (hour % 10);
  const mi0 = 48 + Math.floor(minute / 10);
  const mi1 = 48 + (minute % 10);
  const s0 = 48 + Math.floor(second / 10);
  const s1 = 48 + (second % 10);
  const sep = separator.charCodeAt(0);
  if (!millis) return String.fromCharCode(y0, y1, y2, y3, 45, mo0, mo1, 45, d0, d1, sep, h0, h1, 58, mi0, mi1, 58, s0, s1);
  const ms = d.getMilliseconds();
  return String.fromCharCode(y0, y1, y2, y3, 45, mo0, mo1, 45, d0, d1, sep, h0, h1, 58, mi0, mi1, 58, s0, s1, 46, 48 + Math.floor(ms / 100), 48 + (Math.floor(ms / 10) % 10), 48 + (ms % 10));
}

/** Replaces the tokens yyyy, MM/M, dd/d, HH/H, mm/m, ss/s by the date's local fields. */
function formatPattern(d: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy': return pad(d.getFullYear(), 4);
      case 'MM': return pad(d.getMonth() + 1, 2);
      case 'M': return String(d.getMonth() + 1);
      case 'dd': return pad(d.getDate(), 2);
      case 'd': return String(d.getDate());
      case 'HH': return pad(d.getHours(), 2);
      case 'H': return String(d.getHours());
      case 'mm': return pad(d.getMinutes(), 2);
      case 'm': return String(d.getMinutes());
      case 'ss': return pad(d.getSeconds(), 2);
      default: return String(d.getSeconds());
    }
  });
}

/** The short weekday name in the interface language. */
function weekday(d: Date): string {
  return (getLanguageCode() === 'en' ? WEEKDAYS_EN : WEEKDAYS_ZH)[d.getDay()]!;
}

/** The Chinese short weekday name. */
export function weekdayCn(d: Date): string {
  return WEEKDAYS_ZH[d.getDay()]!;
}

/**
 * A local date-time from calendar fields (`month` 1-12); values outside their range carry into the
 * next larger unit, as with `new Date(y, m, d, ...)`, but years 0-99 are taken as they are.
 */
export function localDateTime(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, millisecond);
  return d;
}

function currentYear(): number {
  return new Date(platform().clock.now()).getFullYear();
}

export interface DateFields {
  year?: number;
  /** 1-12 */
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  /** Whole milliseconds of it carry into `millisecond`; a date holds no finer unit. */
  microsecond?: number;
}

// Parsing ----------------------------------------------------------------------------------------

/**
 * The standard date-time texts: a date "yyyy-MM-dd" (or "yyyyMMdd"), optionally followed by "T" or
 * a blank and "HH", "HH:mm" or "HH:mm:ss" with an optional fraction ("." or ","), optionally
 * followed by "Z" or an offset ("+08:00", "+0800", "+08").
 */
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The lenient pattern "yyyy-M-d H:m:s". */
const LOOSE = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** The days of a month (1-12) of the proleptic Gregorian calendar, as dates count them. */
function daysInMonth(year: number, month: number): number {
  if (month === 2 && ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0)) return 29;
  return MONTH_DAYS[month - 1]!;
}

function validFields(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)
    && hour <= 23 && minute <= 59 && second <= 59;
}

/**
 * Parses a standard date-time text. Without "Z" or an offset the text is a local date-time (a date
 * alone is local midnight); with one it names that instant. Null when the text is no such date.
 */
function tryParse(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const standard = parseStandard(text);
  if (standard !== undefined) return standard;
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millisecond = m[7] ? Number(m[7].substring(0, 3).padEnd(3, '0')) : 0;
  if (!validFields(year, month, day, hour, minute, second)) return null;
  if (m[8] === undefined) return exists(localDateTime(year, month, day, hour, minute, second, millisecond));
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    utc.setTime(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return exists(utc);
}

/** The date, or null for one beyond the range of dates (about 275,000 years either side of 1970). */
function exists(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * The local date-time of the texts the app itself writes, "yyyy-MM-dd HH:mm:ss" with or without
 * ".SSS" ("T" also taken for the blank), read without a pattern. Null when the fields are out of
 * range, undefined when the text has another shape (the general parse then decides).
 */
function parseStandard(text: string): Date | null | undefined {
  const length = text.length;
  if (length !== 19 && length !== 23) return undefined;
  const sep = text.charCodeAt(10);
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || (sep !== 32 && sep !== 84) || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  if (length === 23 && text.charCodeAt(19) !== 46) return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const millisecond = length === 23 ? digits(text, 20, 23) : 0;
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || millisecond < 0) return undefined;
  if (!validFields(year, month, day, hour, minute, second)) return null;
  // Years 0-99 would be taken as 1900-1999 by the constructor.
  return year >= 100 ? new Date(year, month - 1, day, hour, minute, second, millisecond) : localDateTime(year, month, day, hour, minute, second, millisecond);
}

function parseLoose(text: string): Date | null {
  const m = LOOSE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  if (!validFields(year, month, day, hour, minute, second)) return null;
  return localDateTime(year, month, day, hour, minute, second);
}

// The helpers ------------------------------------------------------------------------------------

export const MyDateUtils = {
  /**
   * "yyyy-MM-dd HH:mm:ss": the standard text in whole seconds; as {@link formatWithMillis}, the
   * second pass of a repeated hour has its offset after, so the text reads back as the same second.
   */
  format: (d: Date): string => standardText(d),
  /**
   * "yyyy-MM-dd HH:mm:ss.SSS": the standard text with milliseconds; it reads back as the same
   * instant, so in the hour a daylight-saving change repeats, its second pass has its offset after.
   */
  formatWithMillis: (d: Date): string => standardText(d, true),
  /** "yyyy-MM-ddTHH:mm:ss.SSS": the local date-time in ISO form, without a zone (but as {@link formatWithMillis}). */
  formatIsoLocal: (d: Date): string => standardText(d, true, 'T'),
  /** What {@link format} and {@link formatWithMillis} write after the fields: the offset of a repeated local time, else nothing. */
  offsetMark,
  /** "yyyy-MM-dd" */
  formatYMD: (d: Date): string => formatPattern(d, 'yyyy-MM-dd'),
  /** "yyyyMMddHHmmss" */
  formatSimple: (d: Date): string => formatPattern(d, 'yyyyMMddHHmmss'),
  /** "yyyy-MM" */
  formatYM: (d: Date): string => formatPattern(d, 'yyyy-MM'),
  /** "HH:mm" */
  formatHM: (d: Date): string => formatPattern(d, 'HH:mm'),
  /** The year and the catalogue's year word ("2024年" in Chinese, "2024" in English). */
  formatY: (d: Date): string => formatPattern(d, 'yyyy') + S.current.YearCn,
  /** "yyyy年MM月dd日" */
  formatYMD_cn: (d: Date): string => formatPattern(d, 'yyyy年MM月dd日'),
  /** "yyyy年M月d日" */
  formatYMD0_cn: (d: Date): string => formatPattern(d, 'yyyy年M月d日'),
  /** "M月d日" */
  formatMD0_cn: (d: Date): string => formatPattern(d, 'M月d日'),
  /** "M月d日" in the current year, "yyyy年M月d日" otherwise. */
  formatYMD0_cn_shortYear: (d: Date): string =>
    MyDateUtils.isCurrentYear(d) ? MyDateUtils.formatMD0_cn(d) : MyDateUtils.formatYMD0_cn(d),
  /** "yyyy-MM-dd", a blank, the weekday, a blank, "HH:mm:ss". */
  formatE: (d: Date): string => `${formatPattern(d, 'yyyy-MM-dd')} ${weekday(d)} ${formatPattern(d, 'HH:mm:ss')}`,
  /** "yyyy-MM-dd", a blank, the weekday. */
  formatYMDE: (d: Date): string => `${formatPattern(d, 'yyyy-MM-dd')} ${weekday(d)}`,
  /** Chinese "M月d日", otherwise "M/d". */
  formatMD0L10n: (d: Date): string => formatPattern(d, isCn() ? 'M月d日' : 'M/d'),
  /** Chinese "yyyy年M月", otherwise "yyyy/MM". */
  formatYM0L10n: (d: Date): string => formatPattern(d, isCn() ? 'yyyy年M月' : 'yyyy/MM'),
  /** Chinese "yyyy年M月d日", otherwise "yyyy/M/d". */
  formatYMD0L10n: (d: Date): string => formatPattern(d, isCn() ? 'yyyy年M月d日' : 'yyyy/M/d'),
  /** `formatYMD0L10n` directly followed by the weekday. */
  formatYMDE0L10n: (d: Date): string => MyDateUtils.formatYMD0L10n(d) + weekday(d),
  /** `formatMD0L10n`, a blank, the weekday. */
  formatMDE0L10n: (d: Date): string => `${MyDateUtils.formatMD0L10n(d)} ${weekday(d)}`,

  /** Same year, month and day; the time is ignored. */
  isSameDate: (d: Date, other: Date): boolean =>
    d.getFullYear() === other.getFullYear() && d.getMonth() === other.getMonth() && d.getDate() === other.getDate(),
  /** The year is the current year. */
  isCurrentYear: (d: Date): boolean => d.getFullYear() === currentYear(),

  /** The same day at 00:00:00.000. */
  clearHMS: (d: Date): Date => localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate()),
  /** The first day of the month at 00:00. */
  clearDHMS: (d: Date): Date => localDateTime(d.getFullYear(), d.getMonth() + 1, 1),
  /** 1 January of the year at 00:00. */
  clearMDHMS: (d: Date): Date => localDateTime(d.getFullYear(), 1, 1),

  /**
   * A new local date-time with the given fields replaced and the others taken from `d`; values
   * outside their range carry (day 32 of January is 1 February, day 0 the last day of the month
   * before).
   */
  copyWith: (d: Date, f: DateFields = {}): Date =>
    localDateTime(
      f.year ?? d.getFullYear(),
      f.month ?? d.getMonth() + 1,
      f.day ?? d.getDate(),
      f.hour ?? d.getHours(),
      f.minute ?? d.getMinutes(),
      f.second ?? d.getSeconds(),
      (f.millisecond ?? d.getMilliseconds()) + Math.trunc((f.microsecond ?? 0) / 1000),
    ),

  /** `n` calendar days later (earlier for negative `n`) at the same time of day. */
  addDuration: (d: Date, n: number): Date => MyDateUtils.copyWith(d, { day: d.getDate() + n }),

  /** A standard date-time text (local unless it names a zone), or null. */
  tryParse,

  /**
   * Lenient parse: a standard date-time text; else, for texts beginning "yyyy-M-", the same with the
   * month padded to two digits ("2024-3-05"); else the pattern "yyyy-M-d H:m:s". Null when none fits.
   */
  tryParse2: (text: string | null | undefined): Date | null => {
    if (text == null) return null;
    const direct = tryParse(text);
    if (direct) return direct;
    if (!/^\d{4}-\d-/.test(text)) return null;
    const padded = tryParse(text.replace('-', '-0'));
    if (padded) return padded;
    return parseLoose(text);
  },
} as const;
