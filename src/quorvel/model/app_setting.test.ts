/*
 * Checks how a settings record is read from a stored map, how it is written back, and how the
 * first day of a week is found. Reading and writing are often chained through a JSON round trip,
 * because a stored value that a field cannot read must survive being loaded and saved. Per-field
 * errors go to a callback, which a case either collects or ignores. Each case builds its own
 * record, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../common/util/my_date_utils';
import { AppFontSize } from './app_font_size';
import { AppSetting } from './app_setting';

function withWeekBegin(weekBegin: number): AppSetting {
  const s = new AppSetting();
  s.weekBegin = weekBegin;
  return s;
}

describe('AppSetting', () => {
  // The shift in days is weekBegin - weekday + 1, with Sunday counted as 7, less 7 when positive.
  // Wednesday the 15th with weekBegin 0 gives 0 - 3 + 1 = -2, so the 13th, still at 9:30. Saturday
  // the 18th with weekBegin 6 gives 1, then -6, so the 12th.
  it.each([
    [0, localDateTime(2024, 5, 15, 9, 30), localDateTime(2024, 5, 13, 9, 30)],
    [0, localDateTime(2024, 5, 13), localDateTime(2024, 5, 13)],
    [6, localDateTime(2024, 5, 18), localDateTime(2024, 5, 12)],
    [6, localDateTime(2024, 5, 19), localDateTime(2024, 5, 19)],
    [2, localDateTime(2024, 5, 14), localDateTime(2024, 5, 8)],
  ])('weekBegin %i: the week of %s starts %s', (weekBegin, date, first) => {
    expect(withWeekBegin(weekBegin).getFirstDay(date)).toEqual(first);
  });

  it('a new record writes exactly the ten keys', () => {
    // Array equality fixes the key order too, and unset entries such as layout count because toMap
    // writes them as null.
    expect(Object.keys(new AppSetting().toMap())).toEqual([
      'weekBegin', 'swipeRightDrawer', 'homePageRecentLog', 'maxRedDuration', 'editTitle', 'appLock', 'customWords', 'msgNotify', 'layout', 'fontSize',
    ]);
  });

  it('reads back unchanged from its own map, carried settings included', () => {
    const s = AppSetting.fromMap({ weekBegin: 2, fontSize: 'AppFontSize.large', typeTagJson: '[]', income2: 1.5, readTimeSec: 30, lang: 'en' });
    expect(s.fontSize).toBe(AppFontSize.large);
    expect(s.fontSize.factor).toBe(1.5);
    expect(s.incomeWeekday).toBe('1234567');
    expect(AppSetting.fromMap(JSON.parse(JSON.stringify(s.toMap()))).toMap()).toEqual(s.toMap());
  });

  it.each([
    ['no weekBegin', { fontSize: 'AppFontSize.middle' }, 'weekBegin'],
    ['a text for an integer', { weekBegin: '1', fontSize: 'AppFontSize.middle' }, 'weekBegin'],
    ['a number for a bool', { weekBegin: 0, appLock: 1, fontSize: 'AppFontSize.middle' }, 'appLock'],
    ['an unknown font size', { weekBegin: 0, fontSize: 'AppFontSize.huge', typeTagJson: '[]' }, 'fontSize'],
  ])('%s: that field takes its default and is reported, the others are kept', (_name, json, field) => {
    const issues: string[] = [];
    const s = AppSetting.fromMap({ typeTagJson: '[]', ...json }, (key) => issues.push(key));
    expect(issues).toEqual([field]);
    expect(s.typeTagJson).toBe('[]');
    // Holds because these three fields have the same default in fromMap as in the class;
    // msgNotify, for one, starts undefined but reads as true when absent.
    expect((s as unknown as Record<string, unknown>)[field]).toEqual((new AppSetting() as unknown as Record<string, unknown>)[field]);
    // Not changed here, so written back as it was stored (absent stays absent).
    expect(s.toMap()[field]).toEqual((json as Record<string, unknown>)[field] ?? new AppSetting().toMap()[field]);
    if (field !== 'fontSize') expect(s.fontSize).toBe(AppFontSize.middle);
  });

  // Values another client stores that this record does not read: written back as they came.
  const FOREIGN: [string, unknown, unknown][] = [
    ['income', 1.5, 0],
    ['fontSize', 'AppFontSize.xl', AppFontSize.small],
    ['annualIncome', 120000.5, undefined],
    ['targetSpeed', 3.25, undefined],
    ['readTimeSec', 12.5, undefined],
    ['hideDoc', 'yes', 1],
    ['maxRedDuration', [12], 12],
  ];

  it.each(FOREIGN)('%s = %j reads as its default and goes back as it came while unchanged', (key, stored, taken) => {
    const s = AppSetting.fromMap({ weekBegin: 1, [key]: stored }, () => undefined);
    expect((s as unknown as Record<string, unknown>)[key]).toEqual(taken);
    // Loads the written map once more: the stored value fails to read a second time and has to be
    // kept again.
    const back = AppSetting.fromMap(JSON.parse(JSON.stringify(s.toMap())) as unknown, () => undefined).toMap();
    expect(back[key]).toEqual(stored);
    expect(back.weekBegin).toBe(1);
  });

  it('writes a changed field with its new value, also over a value that did not read', () => {
    const s = AppSetting.fromMap({ weekBegin: 1, income: 1.5, fontSize: 'AppFontSize.xl' }, () => undefined);
    // The unreadable 1.5 was taken as 0; 7 differs from that 0, so toMap does not put 1.5 back.
    s.income = 7;
    s.fontSize = AppFontSize.large;
    expect(s.toMap()).toMatchObject({ income: 7, fontSize: AppFontSize.large.toString() });
  });

  it('keeps a key named __proto__ as a key, and writes it back', () => {
    // JSON.parse makes __proto__ an own property, whereas an object literal would set the
    // prototype.
    const json = JSON.parse('{"weekBegin": 1, "__proto__": {"polluted": true}, "after": 2}') as Record<string, unknown>;
    const s = AppSetting.fromMap(json);
    const text = JSON.stringify(s.toMap());
    const back = JSON.parse(text) as Record<string, unknown>;
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toEqual({ polluted: true });
    expect(back.after).toBe(2);
    // Had the key been assigned plainly to an ordinary object, it would have replaced the
    // prototype, and polluted would be readable here.
    expect((s.extras as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('keeps keys it does not know and writes them back unchanged', () => {
    const json = { weekBegin: 1, fromNewerVersion: { x: [1, 'a'] }, otherClient: 'v' };
    const back = AppSetting.fromMap(JSON.parse(JSON.stringify(AppSetting.fromMap(json).toMap())) as unknown).toMap();
    expect(back).toMatchObject(json);
  });

  it('refuses a value that is not a map', () => {
    // typeof gives "object" for an array as well, so it takes the separate array check to turn
    // this away.
    expect(() => AppSetting.fromMap([1])).toThrow();
  });
});
