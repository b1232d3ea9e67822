import { bareMap, keptKeys, writeKept, type KeptKeys } from '../common/util/kept_keys';
import { formatDateTime, parseDateTime } from './micro_date';
import { lenientBool, lenientInt, lenientText } from './row_readers';

type JsonMap = Record<string, unknown>;

const readText = lenientText;
const readBool = lenientBool;
const textOf = (value: unknown): string => lenientText(value) ?? String(value);

function readDate(key: string, value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  // A date beyond the range of dates is none: it has no text to store.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'string') return parseDateTime(value);
  throw new TypeError(`${key}: ${typeof value} is no date-time`);
}

/** An integer from a number or a text (unset when the text is none); any other type is a type error. */
function readInt(key: string, value: unknown): number | undefined {
  const typed = value === undefined || value === null || ['string', 'number', 'bigint'].includes(typeof value);
  if (!typed) throw new TypeError(`${key}: ${typeof value} is no integer`);
  return lenientInt(value);
}

function dateText(date: Date | undefined): string | null {
  return date === undefined || Number.isNaN(date.getTime()) ? null : formatDateTime(date);
}

/** Every key a field of the record reads and writes. */
const USER_KEYS: ReadonlySet<string> = new Set([
  'nickname', 'userNum', 'avatarUrl', 'sex', 'role', 'roleName', 'roles', 'birthday', 'lifeExpectancy', 'firstLogDate',
  'lastLogDate', 'lastLoginTime', 'phone', 'bindWeixin', 'setting', 'city', 'cityIndex', 'created', 'lastLoginBiz',
  'lastLoginBizName', 'lastLogin', 'cityCode', 'everyBirthdayUser', 'showCampTa', 'desc',
]);

/**
 * An account record: the current user, another user an administrator views, the bound teaching
 * assistant. Every field is optional; a user is signed in exactly when `userNum` is set. Read
 * leniently from the value types the server and older stored copies use.
 */
export class UserInfo {
  nickname?: string;
  userNum?: string;
  avatarUrl?: string;
  sex?: string;
  role?: string;
  roleName?: string;
  /** Further roles; an item may be unset. */
  roles?: (string | null)[];
  birthday?: Date;
  lifeExpectancy?: number;
  /** The date of the user's first dated note. */
  firstLogDate?: Date;
  lastLogDate?: Date;
  /** The last sign-in on this device. */
  lastLoginTime?: Date;
  /** Blank: no phone is bound. */
  phone?: string;
  bindWeixin?: boolean;
  /** The user's settings as JSON text, as the server keeps them. */
  setting?: string;
  city?: string;
  cityCode?: string;
  everyBirthdayUser?: boolean;
  /** The teaching-assistant entry is offered. */
  showCampTa?: boolean;
  desc?: string;
  cityIndex?: string;
  created?: string;
  lastLoginBizName?: string;
  lastLoginBiz?: string;
  lastLogin?: string;
  /**
   * Keys of the record that no field reads (written by the server or a newer version); stored and
   * written back unchanged by {@link toMap}.
   */
  extras: KeptKeys = bareMap();

  /**
   * Reads a decoded JSON value; none (or anything but a map) gives an empty record. A date field or
   * `lifeExpectancy` holding neither text nor its own type throws a `TypeError`.
   */
  static fromMap(json: unknown): UserInfo {
    const u = new UserInfo();
    if (json === null || json === undefined || typeof json !== 'object' || Array.isArray(json)) return u;
    const m = json as JsonMap;
    u.nickname = readText(m.nickname);
    u.userNum = readText(m.userNum);
    u.avatarUrl = readText(m.avatarUrl);
    u.sex = readText(m.sex);
    u.role = readText(m.role);
    u.roleName = readText(m.roleName);
    u.roles = Array.isArray(m.roles) ? m.roles.map((r: unknown) => (r === undefined || r === null ? null : textOf(r))) : [];
    u.birthday = readDate('birthday', m.birthday);
    u.lifeExpectancy = readInt('lifeExpectancy', m.lifeExpectancy);
    u.firstLogDate = readDate('firstLogDate', m.firstLogDate);
    u.lastLogDate = readDate('lastLogDate', m.lastLogDate);
    u.lastLoginTime = readDate('lastLoginTime', m.lastLoginTime);
    u.phone = readText(m.phone);
    u.bindWeixin = readBool(m.bindWeixin);
    u.setting = readText(m.setting);
    u.city = readText(m.city);
    u.cityCode = readText(m.cityCode);
    u.everyBirthdayUser = readBool(m.everyBirthdayUser);
    u.showCampTa = readBool(m.showCampTa);
    u.desc = readText(m.desc);
    u.cityIndex = readText(m.cityIndex);
    u.created = readText(m.created);
    u.lastLoginBizName = readText(m.lastLoginBizName);
    u.lastLoginBiz = readText(m.lastLoginBiz);
    u.lastLogin = readText(m.lastLogin);
    u.extras = keptKeys(m, USER_KEYS);
    return u;
  }

  /** Every field under its key, unset ones as null, dates as their standard local text; then the {@link extras}. */
  toMap(): Record<string, unknown> {
    return writeKept(Object.assign(bareMap(), this.fields()), this.extras, USER_KEYS);
  }

  private fields(): Record<string, unknown> {
    return {
      nickname: this.nickname ?? null,
      userNum: this.userNum ?? null,
      avatarUrl: this.avatarUrl ?? null,
      sex: this.sex ?? null,
      role: this.role ?? null,
      roleName: this.roleName ?? null,
      roles: [...(this.roles ?? [])],
      birthday: dateText(this.birthday),
      lifeExpectancy: this.lifeExpectancy ?? null,
      firstLogDate: dateText(this.firstLogDate),
      lastLogDate: dateText(this.lastLogDate),
      lastLoginTime: dateText(this.lastLoginTime),
      phone: this.phone ?? null,
      bindWeixin: this.bindWeixin ?? null,
      setting: this.setting ?? null,
      city: this.city ?? null,
      cityIndex: this.cityIndex ?? null,
      created: this.created ?? null,
      lastLoginBiz: this.lastLoginBiz ?? null,
      lastLoginBizName: this.lastLoginBizName ?? null,
      lastLogin: this.lastLogin ?? null,
      cityCode: this.cityCode ?? null,
      everyBirthdayUser: this.everyBirthdayUser ?? null,
      showCampTa: this.showCampTa ?? null,
      desc: this.desc ?? null,
    };
  }
  /** A deep copy, read back from this record's map. */
  clone(): UserInfo {
    return UserInfo.fromMap(this.toMap());
  }
}
