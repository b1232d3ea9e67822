import { MyDateUtils, weekdayCn } from '../../quorvel/common/util/my_date_utils';
import type { Birthday } from '../model/birthday';

/** The app's name as the note titles carry it. */
export const APP_NAME = '岫原';
const DAY_MS = 24 * 60 * 60 * 1000;

/** "yyyy年MM月dd日". */
function chineseDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}年${p(d.getMonth() + 1)}月${p(d.getDate())}日`;
}

/**
 * The title form of the count card and the note rows: a text that begins with a name followed by
 * "岫原，" gets the app's name in front, "岫原" + name + "，" + the rest.
 */
export function styleTitle(text: string): string {
  const marker = `${APP_NAME}，`;
  const at = text.indexOf(marker);
  if (at <= 0) return text;
  return APP_NAME + text.substring(0, at) + '，' + text.substring(at + marker.length);
}

/** The year of a note's `writeDate`, or undefined when it is no date. */
export function noteYear(writeDate: string): number | undefined {
  const d = MyDateUtils.tryParse2(writeDate);
  return d ? d.getFullYear() : undefined;
}

export interface CountCardUser {
  nickname?: string;
  birthday?: Date;
}

/**
 * The count card's text before the count. With a birthday: nickname, the age in the note's year,
 * "岁，", the birthday in that year and its weekday; without: "岫原", nickname, the day counter
 * from the account's start and the note's date with its weekday.
 */
export function countCardText(writeDate: string, user: CountCardUser, startDate: Date): string {
  const date = MyDateUtils.tryParse2(writeDate);
  if (!date) return '';
  const nickname = user.nickname ?? '';
  const birthday = user.birthday;
  if (birthday) {
    const d = new Date(date.getFullYear(), birthday.getMonth(), birthday.getDate());
    const age = d.getFullYear() - birthday.getFullYear();
    return styleTitle(`${nickname}${age}岁，${chineseDate(d)}，${weekdayCn(d)}，`);
  }
  const start = MyDateUtils.clearHMS(startDate);
  // whole days between two local midnights (23 or 25 hours long across a daylight-saving switch)
  const days = Math.round((date.getTime() - start.getTime()) / DAY_MS) + 1;
  return styleTitle(`${APP_NAME}${nickname}，第${days}天，${chineseDate(date)}，${weekdayCn(date)}，`);
}

/**
 * The overview of the note's year: the user and every birthday entry with a valid date, each with
 * the age reached in that year. Undefined without the user's birthday.
 */
export function surveyText(writeDate: string, user: CountCardUser, people: readonly Birthday[]): string | undefined {
  const year = noteYear(writeDate);
  if (year === undefined || !user.birthday) return undefined;
  const parts = [`${user.nickname ?? ''}${year - user.birthday.getFullYear()}岁`];
  for (const person of people) {
    const birth = person.birthDate;
    if (!birth) continue;
    parts.push(`${person.name ?? ''}${year - birth.getFullYear()}岁`);
  }
  return `${year}年，${parts.join('，')}。`;
}

/** The stamp line of an empty plan document: the time, "，开始", the age in the note's year, "岁的规划。". */
export function stampText(now: Date, writeDate: string, birthday: Date): string | undefined {
  const year = noteYear(writeDate);
  if (year === undefined) return undefined;
  return `${MyDateUtils.format(now)}，开始${year - birthday.getFullYear()}岁的规划。\n\n`;
}
