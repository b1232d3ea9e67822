/*
 * Checks how a list of dreams, newest first, is split into creation days and what each day's
 * header counts. One list covers a repeated day, a dream without text, an emoji and a space.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../../../quorvel/common/util/my_date_utils';
import { S } from '../../../quorvel/generated/l10n';
import { DreamRecord } from '../../model/dream_record';
import { dayHeaders, dayTotalText } from './dream_day_totals';

const at = (day: number, hour: number, content?: string) => new DreamRecord({ createstamp: localDateTime(2026, 3, day, hour).getTime(), content });

beforeAll(() => {
  S.load({ languageCode: 'zh' });
});

describe('day headers', () => {
  it('stand above the first dream of each creation day, with the day\'s count and characters', () => {
    // Five dreams on three days: the headers stand at 0, 2 and 4, and the first counts 3 + 4 = 7
    // characters.
    const items = [at(10, 9, '跑马拉'), at(10, 8, '学会游泳'), at(9, 20, '🎉读书'), at(9, 7), at(8, 0, 'ab c')];
    const headers = dayHeaders(items);
    expect([...headers.keys()]).toEqual([0, 2, 4]);
    expect(headers.get(0)).toEqual({ label: '2026-03-10 周二', count: 2, words: 7 });
    expect(dayTotalText(headers.get(0)!)).toBe('总计2条：7字');
    // A character outside the basic plane counts once; a dream without text counts nothing.
    expect(dayTotalText(headers.get(2)!)).toBe('总计2条：3字');
    // The space in 'ab c' counts too, which makes 4.
    expect(dayTotalText(headers.get(4)!)).toBe('总计1条：4字');
  });
});
