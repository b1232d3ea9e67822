/*
 * Checks the exact Chinese strings built by the note page text helpers. The dates are fixed, so
 * each expected text can be worked out by hand. An age here is a plain difference of years,
 * whatever the month and day.
 */
import { describe, expect, it } from 'vitest';
import { Birthday } from '../model/birthday';
import { countCardText, stampText, styleTitle, surveyText } from './note_page_texts';

describe('note page texts', () => {
  // The name moves only when it stands before the first marker. A marker at index 0 or none leaves
  // the text as it is, and a second marker stays in the rest.
  it.each([
    ['小明岫原，第3天，2030年', '岫原小明，第3天，2030年'],
    ['岫原，开头', '岫原，开头'],
    ['没有名字', '没有名字'],
    ['a岫原，b岫原，c', '岫原a，b岫原，c'],
  ])('styleTitle(%j) is %j', (text, styled) => {
    expect(styleTitle(text)).toBe(styled);
  });

  it('counts the ages of the user and the people of the list in the note year, leaving out an entry without a valid date', () => {
    // The year is 2030, so 2020 gives 10 and 1960 gives 70.
    const people = [new Birthday('小红', '2020-03-04'), new Birthday('无日期', 'soon'), new Birthday('老王', '1960-12-31')];
    expect(surveyText('2030-01-01', { nickname: '小明', birthday: new Date(1990, 5, 1) }, people)).toBe('2030年，小明40岁，小红10岁，老王70岁。');
    expect(surveyText('2030-01-01', { nickname: '小明' }, people)).toBeUndefined();
  });

  it('shows the age and the birthday in the note year, or without a birthday the day counter', () => {
    expect(countCardText('2030-01-01', { nickname: '小明', birthday: new Date(1990, 4, 1) }, new Date(2026, 0, 1))).toBe('小明40岁，2030年05月01日，周三，');
    // The start is cut to midnight of 30 December; two days to 1 January plus one make day 3.
    expect(countCardText('2030-01-01', { nickname: '小明' }, new Date(2029, 11, 30, 15))).toBe('岫原小明，第3天，2030年01月01日，周二，');
  });

  it('stamps an empty plan document with the age reached in its year', () => {
    // The age is 2031 - 1991 = 40; the clock's year 2026 appears only in the time.
    expect(stampText(new Date(2026, 2, 4, 9, 5, 7), '2031-01-01', new Date(1991, 6, 1))).toBe('2026-03-04 09:05:07，开始40岁的规划。\n\n');
  });
});
