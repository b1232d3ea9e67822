/*
 * Checks how a user record is read from loosely typed JSON, written back to a map and copied. The
 * reading cases cover which values are converted, which become unset and which throw. The writing
 * cases follow a record through fromMap, toMap, JSON text and clone, since a copy is itself made
 * by writing the map and reading it again. Keys that no field knows must survive that whole path.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../common/util/my_date_utils';
import { UserInfo } from './user_info';

describe('UserInfo.fromMap', () => {
  // Each row gives a label, the input, the field to look at and its expected value. Roles that are
  // not a list become an empty list, while a null item inside a list keeps its place. Fractions
  // are cut, not rounded, so 85.9 gives 85.
  it.each([
    ['a number as text', { userNum: 1024 }, 'userNum', '1024'],
    ['roles given as a text', { roles: 'ADMIN' }, 'roles', []],
    ['roles with an unset item', { roles: ['A', null, 7] }, 'roles', ['A', null, '7']],
    ['showCampTa 1', { showCampTa: 1 }, 'showCampTa', true],
    ['showCampTa 0', { showCampTa: 0 }, 'showCampTa', false],
    ['showCampTa "true"', { showCampTa: 'true' }, 'showCampTa', true],
    ['showCampTa "yes"', { showCampTa: 'yes' }, 'showCampTa', false],
    ['lifeExpectancy 85.9', { lifeExpectancy: 85.9 }, 'lifeExpectancy', 85],
    ['lifeExpectancy "90"', { lifeExpectancy: '90' }, 'lifeExpectancy', 90],
    ['lifeExpectancy "old"', { lifeExpectancy: 'old' }, 'lifeExpectancy', undefined],
    ['a date alone, local midnight', { birthday: '1990-05-04' }, 'birthday', localDateTime(1990, 5, 4)],
    ['a text that is no date', { birthday: 'someday' }, 'birthday', undefined],
  ])('%s', (_name, json, field, expected) => {
    expect(UserInfo.fromMap(json)[field as keyof UserInfo]).toEqual(expected);
  });

  it.each(['4000000108', '+275760-09-14', '+275760-09-14 00:00:00.000', '-271821-04-19'])('a birthday %j beyond the range of dates is none, and is stored as none', (birthday) => {
    // A Date reaches at most 8.64e15 milliseconds from the epoch, in September of the year 275760.
    // One millisecond more makes an invalid Date, which is still a Date instance and has to be
    // caught by its NaN time.
    const u = UserInfo.fromMap({ userNum: '1', birthday, firstLogDate: new Date(8.64e15 + 1) });
    expect([u.birthday, u.firstLogDate]).toEqual([undefined, undefined]);
    expect(u.toMap()).toMatchObject({ birthday: null, firstLogDate: null });
    expect(JSON.stringify(u.toMap())).not.toContain('NaN');
  });

  // Unlike text that cannot be parsed, which leaves the field unset, a value of these types is
  // refused outright.
  it.each([
    ['a date given as a number', { birthday: 19900504 }],
    ['lifeExpectancy given as a bool', { lifeExpectancy: true }],
    ['lifeExpectancy given as a list', { lifeExpectancy: [85] }],
  ])('fails with a type error on %s', (_name, json) => {
    expect(() => UserInfo.fromMap(json)).toThrow(TypeError);
  });

  it('of none is the empty record, with roles unset', () => {
    const u = UserInfo.fromMap(null);
    // Null returns before any field is assigned; a map without roles would give an empty list
    // instead.
    expect(u.roles).toBeUndefined();
    expect(u.userNum).toBeUndefined();
  });
});

describe('UserInfo.toMap and clone', () => {
  it('an empty record holds every key as null, roles as an empty list', () => {
    const map = new UserInfo().toMap();
    expect(Object.keys(map)).toHaveLength(25);
    // Roles are the one exception to null, because toMap spreads them into a new list even when
    // they are unset.
    expect(Object.entries(map).filter(([, v]) => v !== null)).toEqual([['roles', []]]);
  });

  it('keeps dates to the microsecond, in local time', () => {
    const u = UserInfo.fromMap({ lastLoginTime: '2024-01-02T03:04:05.123456Z', firstLogDate: '2024-02-03 10:00:00' });
    const copy = u.clone();
    // The expected 11:04 for 03:04 UTC holds where local time is eight hours ahead. The last three
    // digits, 456, lie below what a plain Date can hold; zero microseconds add no digits, hence
    // .000.
    expect(copy.toMap()).toMatchObject({ lastLoginTime: '2024-01-02 11:04:05.123456', firstLogDate: '2024-02-03 10:00:00.000' });
    expect(copy.lastLoginTime!.getTime()).toBe(u.lastLoginTime!.getTime());
    // The copy's date is parsed anew from text, so changing one record's date cannot alter the
    // other's.
    expect(copy.lastLoginTime).not.toBe(u.lastLoginTime);
  });
});

describe('keys no field reads', () => {
  // Reads the own property, because a plain lookup of "__proto__" could return the object's
  // prototype instead of a stored value.
  const own = (map: Record<string, unknown>, key: string) => Object.getOwnPropertyDescriptor(map, key)?.value;
  it.each([
    ['a scalar of a newer server', { vipLevel: 3 }],
    ['a nested value', { labels: { work: ['a', 1, null], since: '2024' } }],
    ['a null', { retired: null }],
    ['a key named like the prototype', JSON.parse('{"__proto__":{"polluted":1}}') as Record<string, unknown>],
    ['several beside known ones', { a: 1, b: [true], nickname: 'N' }],
  ])('%s goes back as it came, through the stored text and a copy', (_name, extra) => {
    const input: Record<string, unknown> = JSON.parse(JSON.stringify({ userNum: '7', birthday: '1990-05-04' })) as Record<string, unknown>;
    // Plain assignment to "__proto__" would set the prototype of the input and create no key, so
    // the property is defined explicitly.
    for (const key of Object.keys(extra)) Object.defineProperty(input, key, { value: extra[key], enumerable: true, writable: true, configurable: true });
    const stored = JSON.parse(JSON.stringify(UserInfo.fromMap(input).toMap())) as Record<string, unknown>;
    const copy = UserInfo.fromMap(stored).clone().toMap();
    for (const key of Object.keys(extra)) {
      expect(own(stored, key), key).toEqual(extra[key]);
      expect(own(copy, key), key).toEqual(extra[key]);
    }
    // A known key is normalised on the way: the date alone comes back as local midnight with
    // milliseconds.
    expect(own(copy, 'birthday')).toBe('1990-05-04 00:00:00.000');
    // Neither the shared prototype nor a fresh object may have picked up anything from the
    // "__proto__" case.
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('a known key is written once, from its field, never from what was kept', () => {
    const u = UserInfo.fromMap({ userNum: '7', nickname: 'old' });
    u.nickname = 'new';
    // Puts a known key among the extras by hand, so the map has two candidates for nickname and
    // the field must win.
    u.extras.nickname = 'kept';
    const text = JSON.stringify(u.toMap());
    expect(text.match(/"nickname"/g)).toHaveLength(1);
    expect((JSON.parse(text) as { nickname: string }).nickname).toBe('new');
  });
});
