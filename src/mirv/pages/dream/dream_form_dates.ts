import { clampDate, orderedBounds } from '../../../quorvel/common/date_picker/date_bounds';
import { localDateTime, MyDateUtils } from '../../../quorvel/common/util/my_date_utils';

/*
 * The date arithmetic of the dream entry form: the age at a date, the year and month steps and
 * the span of the date picker.
 */

/** The label of a date button without a date: "选择时间" and 15 blanks. */
export const NO_DATE_LABEL = `选择时间${' '.repeat(15)}`;
export const BEFORE_BIRTHDAY_TEXT = '时间不能早于出生日期';
/** The years the picker offers after its earliest date. */
export const PICKER_YEARS = 200;
/** The step sizes of the step rows. */
export const STEPS: readonly number[] = [1, 3, 5, 7, 10];

function dayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

function timeOfDay(d: Date): number {
  return ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
}

/**
 * The whole days from `from` to `to` (negative when `to` is earlier), counted in calendar days, so
 * that a day is a day also across a change of daylight-saving time.
 */
export function wholeDaysBetween(from: Date, to: Date): number {
  let days = dayNumber(to) - dayNumber(from);
  if (days > 0 && timeOfDay(to) < timeOfDay(from)) days--;
  else if (days < 0 && timeOfDay(to) > timeOfDay(from)) days++;
  return days;
}

/** The form's age at a date: whole days since the birthday divided by 365, cut toward zero. */
export function formAge(birthday: Date, date: Date): number {
  const age = Math.trunc(wholeDaysBetween(birthday, date) / 365);
  return age === 0 ? 0 : age;
}

/** A date button's text: "yyyy-MM-dd 周X", and " N岁" for a user with a birthday. */
export function dateButtonLabel(date: Date | undefined, birthday: Date | null): string {
  if (!date) return NO_DATE_LABEL;
  const text = MyDateUtils.formatYMDE(date);
  return birthday ? `${text} ${formAge(birthday, date)}岁` : text;
}

/**
 * `n` calendar years (or months) after `from` (before, for negative `n`) at the same time of day; a
 * day the target month lacks becomes that month's last day.
 */
export function addCalendarSteps(from: Date, n: number, months: boolean): Date {
  const total = from.getFullYear() * 12 + from.getMonth() + (months ? n : n * 12);
  const year = Math.floor(total / 12);
  const month = total - year * 12 + 1;
  const last = localDateTime(year, month + 1, 0).getDate();
  return localDateTime(year, month, Math.min(from.getDate(), last), from.getHours(), from.getMinutes(), from.getSeconds(), from.getMilliseconds());
}

/** What a step gives: the new date, and whether it was moved up to the birthday. */
export interface StepResult {
  date: Date;
  beforeBirthday: boolean;
}

/**
 * The one range of a date row, shared by its steps and its picker: from the birthday (or `now`
 * without one) to 200 years later.
 */
export function dateRange(birthday: Date | null, now: Date): { min: Date; max: Date } {
  const earliest = birthday ? new Date(birthday.getTime()) : new Date(now.getTime());
  return orderedBounds(earliest, addCalendarSteps(earliest, PICKER_YEARS, false));
}

/**
 * A step of the step rows from the row's date (or `now` without one). A step that would leave the
 * row's range stops at its bound; one before the birthday stops at the birthday.
 */
export function stepDate(current: Date | undefined, n: number, months: boolean, birthday: Date | null, now: Date): StepResult {
  const range = dateRange(birthday, now);
  const date = addCalendarSteps(current ?? now, n, months);
  if (date.getTime() < range.min.getTime()) return { date: new Date(range.min.getTime()), beforeBirthday: birthday !== null };
  if (date.getTime() > range.max.getTime()) return { date: new Date(range.max.getTime()), beforeBirthday: false };
  return { date, beforeBirthday: false };
}

/** The date picker's span and the date it opens on. */
export interface PickerSpan {
  current: Date;
  min: Date;
  max: Date;
}

/**
 * The picker of a date row: from the birthday (or `now` without one) to 200 years later, opening
 * on the row's date (or `now`) moved into that span.
 */
export function pickerSpan(rowDate: Date | undefined, birthday: Date | null, now: Date): PickerSpan {
  const bounds = dateRange(birthday, now);
  return { current: clampDate(rowDate ?? now, bounds), min: bounds.min, max: bounds.max };
}
