/*
 * Pins down how a dream is read from loose input, written to its map form and copied. Raw maps go
 * through fromMap, where odd values become normal ones or none, and toMap turns the result into
 * eleven keys ready for storage. The date tests guard the rule that a record keeps times and hands
 * out fresh Date objects. The remaining groups check the tag names and the colour chosen for a
 * tag; none of this needs a database or shared set-up.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../quorvel/common/util/my_date_utils';
import { DreamRecord, dreamRecordColumns } from './dream_record';
import { DREAM_TYPE_GREY, dreamTypeColor } from './dream_type_color';

describe('DreamRecord.fromMap', () => {
  it.each([
    ['a text as it is', { content: '早起' }, 'content', '早起'],
    ['a number as its text', { type: 42 }, 'type', '42'],
    ['a user number as its text', { userNum: 123 }, 'userNum', '123'],
    ['null as none', { subType: null }, 'subType', undefined],
    ['a number cut to an integer', { createstamp: 1700000000000.9 }, 'createstamp', 1700000000000],
    ['a negative number cut toward zero', { status: -1.5 }, 'status', -1],
    ['an integer text', { id: ' 17 ' }, 'id', 17],
    ['an unparsable integer text as none', { status: 'x' }, 'status', undefined],
    ['a decimal text as none', { updatestamp: '12.5' }, 'updatestamp', undefined],
    ['another kind of integer as none', { syncId: true }, 'syncId', undefined],
    ['a date-time as it is', { dreamDate: localDateTime(2024, 3, 5, 8, 7, 6) }, 'dreamDate', localDateTime(2024, 3, 5, 8, 7, 6)],
    ['a standard date-time text', { dreamDate: '2024-03-05 08:07:06.123' }, 'dreamDate', localDateTime(2024, 3, 5, 8, 7, 6, 123)],
    ['a date text with a one-digit month', { realizedDate: '2024-3-05' }, 'realizedDate', localDateTime(2024, 3, 5)],
    ['a loose date-time text', { realizedDate: '2024-3-5 8:7:6' }, 'realizedDate', localDateTime(2024, 3, 5, 8, 7, 6)],
    ['an unparsable date text as none', { dreamDate: 'next spring' }, 'dreamDate', undefined],
    ['a missing key as none', {}, 'content', undefined],
  ])('reads %s', (_what, map, key, value) => {
    // Dates are compared by their time, so a case passes with an equal moment and needs no
    // identical object. A decimal text such as '12.5' gives none, while the number 1700000000000.9
    // is cut to 1700000000000.
    expect(DreamRecord.fromMap(map)[key as keyof DreamRecord]).toEqual(value);
  });

  it('refuses a date of any other kind', () => {
    // Unlike an unreadable text, which becomes none, a number or object in a date field throws,
    // and the message names the field.
    expect(() => DreamRecord.fromMap({ dreamDate: 20240305 })).toThrow(TypeError);
    expect(() => DreamRecord.fromMap({ realizedDate: { y: 2024 } })).toThrow(/realizedDate/);
  });
});

describe('DreamRecord.toMap', () => {
  it('gives the eleven keys in column order, nulls kept, dates as local text with milliseconds', () => {
    const map = new DreamRecord({ content: '读书', dreamDate: localDateTime(2030, 1, 2, 3, 4, 5, 6), createstamp: 5 }).toMap();
    // Key order is checked on its own because toEqual ignores the order of object keys.
    expect(Object.keys(map)).toEqual([...dreamRecordColumns]);
    expect(map).toEqual({
      content: '读书',
      dreamDate: '2030-01-02 03:04:05.006',
      realizedDate: null,
      type: null,
      subType: null,
      id: null,
      userNum: null,
      createstamp: 5,
      status: null,
      updatestamp: null,
      syncId: null,
    });
  });

  it('is the normal form: fromMap of toMap gives the same map', () => {
    // The raw map differs from its normal form on purpose: 'soon' becomes null, status 1.2 becomes
    // 1 and content 7 becomes '7'. The first pass is therefore the baseline, and the second must
    // change nothing.
    const raw = { content: 7, dreamDate: '2024-3-05', realizedDate: 'soon', type: 't', id: '3', userNum: 9, createstamp: '11', status: 1.2, updatestamp: 12, syncId: null };
    const once = DreamRecord.fromMap(raw).toMap();
    expect(DreamRecord.fromMap(once).toMap()).toEqual(once);
  });
});

describe('a copy of a dream', () => {
  it('shares no date object with the original', () => {
    const original = new DreamRecord({ content: 'a', dreamDate: localDateTime(2024, 1, 1) });
    const copy = original.copy();
    copy.content = 'b';
    copy.dreamDate!.setFullYear(2030);
    expect(original.content).toBe('a');
    expect(original.dreamDate).toEqual(localDateTime(2024, 1, 1));
  });

  it.each(['dreamDate', 'realizedDate'] as const)('keeps its %s when a date it was given or gave out is changed', (field) => {
    const given = localDateTime(2024, 1, 1);
    const record = new DreamRecord({ [field]: given });
    // The constructor has already taken the time out of this object, so moving it to 2030 cannot
    // reach the record.
    given.setFullYear(2030);
    // The getter builds a new Date at each read; this changes that temporary object and the record
    // stays at 2024.
    record[field]!.setFullYear(2031);
    expect(record[field]).toEqual(localDateTime(2024, 1, 1));
    expect(record.toMap()[field]).toBe('2024-01-01 00:00:00.000');
  });
});

describe('tag names of a dream', () => {
  it.each([
    [{ type: '学习成长', subType: '' }, '学习成长', '学习成长'],
    [{ type: '岫原', subType: '读书' }, '读书', '岫原：读书'],
    [{ subType: '读书' }, '读书', '：读书'],
    [{}, '其他分类', '其他分类'],
  ])('%j shows as %s and %s', (fields, short, full) => {
    const d = new DreamRecord(fields);
    // An empty subType counts as no secondary tag, while a missing main tag beside a secondary one
    // leaves the part before the colon empty, as in '：读书'.
    expect([d.shortType, d.fullType]).toEqual([short, full]);
  });
});

describe('dreamTypeColor', () => {
  it.each([
    [null, DREAM_TYPE_GREY],
    ['其他', DREAM_TYPE_GREY],
    ['学习成长', 0xff07a2a4],
    ['空2', 0xffc9ab00],
    ['x.学习成长', 0xff07a2a4],
    ['a.家庭生活.b', 0xffc05050],
  ])('of %s', (name, color) => {
    expect(dreamTypeColor(name)).toBe(color);
  });

  it('gives a name outside the table always the same one of the twenty colours', () => {
    // The set holds the colours of the twenty listed names; a name outside the list, even the
    // empty one, must land on one of them.
    const palette = new Set(['学习成长', '工作事业', '社交网络', '健康休闲', '社会交际', '睡眠时间', '写作时间', '休闲娱乐', '其他分类', '家庭生活', '未分类', '生活事务', '运动时间', '午休时间', '阅读时间', '陪伴家人', '餐饮时间', '交通时间', '表头', '空2'].map(dreamTypeColor));
    for (const name of ['旅行', '摄影', 'x', '']) {
      expect(palette.has(dreamTypeColor(name))).toBe(true);
      expect(dreamTypeColor(name)).toBe(dreamTypeColor(name));
    }
  });
});
