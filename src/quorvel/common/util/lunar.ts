import { Solar } from 'lunar-typescript';

/** A date of the Chinese lunar calendar. */
export interface LunarDate {
  /** The lunar year the day belongs to (the year that starts at the Spring Festival). */
  year: number;
  /** 1-12; a leap month has the number of the month it follows and `leap` set. */
  month: number;
  leap: boolean;
  /** 1-30 */
  day: number;
  /** The month's Chinese name: 正, 二 … 十, 冬, 腊, with 闰 in front for a leap month. */
  monthName: string;
}

/** The lunar date of the local calendar day of `date` (its time of day plays no part). */
export function solarToLunar(date: Date): LunarDate {
  const lunar = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar();
  const month = lunar.getMonth();
  return {
    year: lunar.getYear(),
    month: Math.abs(month),
    leap: month < 0,
    day: lunar.getDay(),
    monthName: lunar.getMonthInChinese(),
  };
}
