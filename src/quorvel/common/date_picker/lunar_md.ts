import { solarToLunar } from '../util/lunar';

/** The Chinese names of the lunar days 1-30 (index 0 is unused). */
const LUNAR_DAY_NAMES: readonly string[] = [
  '',
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];

/** The lunar month and day of a solar date in Chinese: 三月初六, 闰二月廿九. */
export function foramtLunarMD(date: Date): string {
  const lunar = solarToLunar(date);
  return `${lunar.monthName}月${LUNAR_DAY_NAMES[lunar.day] ?? ''}`;
}
