import { MyDateUtils, weekdayCn } from '../../../quorvel/common/util/my_date_utils';
import { DailyUtil } from '../../model/daily_util';
import { VoiceWriterDaily } from '../../model/voice_write_model';

/** The age the plan documents reach. */
export const PLAN_YEARS = 100;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-01-01" of a year. */
export function januaryFirst(year: number): string {
  return `${String(year).padStart(4, '0')}-01-01`;
}

/**
 * The target dates of a year page: 1 January of the version year and of every year after it, as
 * long as that 1 January is not after the birthday's 100th return.
 */
export function yearPageDates(versionYear: number, birthday: Date): string[] {
  const end = new Date(birthday.getFullYear() + PLAN_YEARS, birthday.getMonth(), birthday.getDate()).getTime();
  const dates: string[] = [];
  for (let y = versionYear; new Date(y, 0, 1).getTime() <= end; y++) dates.push(januaryFirst(y));
  return dates;
}

/** One item per target date of a year page, filled from the stored plans of that version year. */
export function yearPageItems(rows: readonly VoiceWriterDaily[], versionYear: number, birthday: Date): VoiceWriterDaily[] {
  return DailyUtil.convertList(rows, yearPageDates(versionYear, birthday), versionYear);
}

/**
 * The version years of an age page: from the account's start (moved to the first of its month) one
 * year at a time while that day is not after the earlier of the page's date and today (both moved
 * to the first of their month); the first year always.
 */
export function agePageVersionYears(accountStart: Date, pageDate: Date, today: Date): number[] {
  const start = MyDateUtils.clearDHMS(accountStart);
  const page = MyDateUtils.clearDHMS(pageDate);
  const now = MyDateUtils.clearDHMS(today);
  const limit = Math.min(page.getTime(), now.getTime());
  const years = [start.getFullYear()];
  for (let y = start.getFullYear() + 1; new Date(y, start.getMonth(), 1).getTime() <= limit; y++) years.push(y);
  return years;
}

/** One item per version year of an age page, filled from the stored plan of that version year. */
export function agePageItems(rows: readonly VoiceWriterDaily[], targetYear: number, versionYears: readonly number[]): VoiceWriterDaily[] {
  const writeDate = januaryFirst(targetYear);
  const byYear = new Map<number, VoiceWriterDaily>();
  for (const row of rows) if (row.year != null) byYear.set(row.year, row);
  return versionYears.map((year) => {
    const stored = byYear.get(year);
    const item = new VoiceWriterDaily({ year, writeDate });
    item.noSymbolCount = stored?.noSymbolCount ?? 0;
    item.id = stored?.id;
    item.status = stored?.status;
    item.updated = stored?.updated;
    item.tag = stored?.tag;
    return item;
  });
}

/** "yyyy年MM月dd日，" and the Chinese short weekday. */
function cnDateWeek(d: Date): string {
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日，${weekdayCn(d)}`;
}

/** The day of a target year on which the user has the birthday, and the age then. */
function birthdayIn(targetYear: number, birthday: Date): { day: Date; age: number } {
  const day = new Date(targetYear, birthday.getMonth(), birthday.getDate());
  return { day, age: day.getFullYear() - birthday.getFullYear() };
}

/**
 * The head of a plan's title: nickname, the age in the target year, "岁，", the birthday in that year
 * with its weekday, "，"; without a birthday the target date with its weekday.
 */
export function planTitleHead(targetYear: number, nickname: string, birthday: Date | null): string {
  if (!birthday) return `${nickname}${cnDateWeek(new Date(targetYear, 0, 1))}，`;
  const { day, age } = birthdayIn(targetYear, birthday);
  return `${nickname}${age}岁，${cnDateWeek(day)}，`;
}

/** The title of a plan row: the head and the word count, on age pages after "（version year年版）". */
export function planTitle(item: VoiceWriterDaily, nickname: string, birthday: Date | null, agePage: boolean): string {
  const target = Number(item.writeDate.substring(0, 4));
  const title = `${planTitleHead(target, nickname, birthday)}${item.noSymbolCount ?? 0}`;
  return agePage ? `（${item.year}年版）${title}` : title;
}

/** The line above a page's first row: the version year's total of words. */
export function planTotalLine(items: readonly VoiceWriterDaily[]): string {
  const sum = items.reduce((s, i) => s + (i.noSymbolCount ?? 0), 0);
  return `${items[0]?.year ?? ''}年岫原总计：${sum}字`;
}
