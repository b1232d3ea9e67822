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
    expect(s.toMap()[field]).toEqual(new AppSetting().toMap()[field] ?? undefined);
    if (field !== 'fontSize') expect(s.fontSize).toBe(AppFontSize.middle);
  });

  it('keeps keys it does not know and writes them back unchanged', () => {
    const json = { weekBegin: 1, fromNewerVersion: { x: [1, 'a'] }, otherClient: 'v' };
    const back = AppSetting.fromMap(JSON.parse(JSON.stringify(AppSetting.fromMap(json).toMap())) as unknown).toMap();
    expect(back).toMatchObject(json);
  });

  it('refuses a value that is not a map', () => {
    expect(() => AppSetting.fromMap([1])).toThrow();
  });
});
