import { bareMap, keptKeys, writeKept, type KeptKeys } from '../common/util/kept_keys';
import { MyDateUtils } from '../common/util/my_date_utils';
import { AppFontSize } from './app_font_size';
import { readBool, readInt, readReal, readText } from './row_readers';

type JsonMap = Record<string, unknown>;

// The strict readers of the shared set, with the field's default for an absent value.
function int(m: JsonMap, key: string): number | undefined;
function int(m: JsonMap, key: string, fallback: number): number;
function int(m: JsonMap, key: string, fallback?: number): number | undefined {
  return readInt(m, key) ?? fallback;
}

function real(m: JsonMap, key: string, fallback: number): number {
  return readReal(m, key) ?? fallback;
}

function bool(m: JsonMap, key: string): boolean | undefined;
function bool(m: JsonMap, key: string, fallback: boolean): boolean;
function bool(m: JsonMap, key: string, fallback?: boolean): boolean | undefined {
  return readBool(m, key) ?? fallback;
}

function text(m: JsonMap, key: string, fallback?: string): string | undefined {
  return readText(m, key) ?? fallback;
}

/** Every key a field of the record reads. */
const KNOWN_KEYS: ReadonlySet<string> = new Set([
  'weekBegin', 'swipeRightDrawer', 'homePageRecentLog', 'appLock', 'maxRedDuration', 'layout', 'editTitle', 'fontSize',
  'customWords', 'targetSpeed', 'noteStamp', 'noteStampStart', 'msgNotify', 'hideDoc', 'hideDocHv', 'leftHand', 'chapterNo',
  'autoScan', 'income', 'balance', 'date', 'targetDate', 'birthdays', 'income2', 'incomeVisible', 'incomeWeekday',
  'billTypeJson', 'typeTagJson', 'timeTypeJson', 'lang', 'themeMode', 'finalAmount', 'annualIncome', 'annualHours', 'readTimeSec',
]);

/**
 * A user's settings. Many of them are used by other apps on the same account; they are read and
 * written back unchanged, so that the server's copy stays whole.
 */
export class AppSetting {
  /** The week starts on weekday `weekBegin` + 1 (0: Monday, 6: Sunday). */
  weekBegin = 0;
  swipeRightDrawer?: boolean;
  homePageRecentLog?: boolean;
  /** The gesture lock; kept on the device only. */
  appLock = false;
  maxRedDuration = 12;
  /** Where a sign-in leads. */
  layout?: number;
  editTitle = false;
  fontSize: AppFontSize = AppFontSize.small;
  customWords?: string;
  targetSpeed?: number;
  noteStamp?: boolean;
  noteStampStart?: boolean;
  msgNotify?: boolean;
  hideDoc?: number;
  hideDocHv?: number;
  leftHand?: boolean;
  chapterNo?: number;
  autoScan?: boolean;
  income?: number;
  balance?: number;
  date?: string;
  targetDate?: string;
  /** JSON of the birthday list. */
  birthdays?: string;
  income2?: number;
  incomeVisible?: boolean;
  incomeWeekday?: string;
  billTypeJson?: string;
  /** JSON of the dream tag tree. */
  typeTagJson?: string;
  timeTypeJson?: string;
  lang?: string;
  themeMode?: string;
  finalAmount?: boolean;
  annualIncome?: number;
  annualHours?: number;
  readTimeSec?: number;

  /**
   * Keys of the stored text that no field of this record reads (written by a newer version or
   * another client); written back unchanged by {@link toMap}.
   */
  extras: KeptKeys = bareMap();

  /**
   * Known keys whose stored value did not read: that value, and the default the field took. While
   * the field still holds that default, {@link toMap} writes the stored value back, so a field the
   * user did not change goes back as another client wrote it.
   */
  private unread = new Map<string, { stored: unknown; taken: unknown }>();

  /**
   * Reads a decoded settings map field by field; absent keys take their defaults. A field that
   * does not read (a missing "weekBegin", a value of the wrong type, a "fontSize" that names no
   * size) takes its default and is reported to `onFieldError`; every other field is kept, and keys
   * no field reads are kept in {@link extras}. Throws only when the value is not a map at all.
   */
  static fromMap(json: unknown, onFieldError?: (key: string, error: Error) => void): AppSetting {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('settings: not a map');
    const m = json as JsonMap;
    const s = new AppSetting();
    const read = <T>(key: string, reader: () => T, fallback: T): T => {
      try {
        return reader();
      } catch (e) {
        onFieldError?.(key, e instanceof Error ? e : new Error(String(e)));
        if (m[key] !== undefined && m[key] !== null) s.unread.set(key, { stored: m[key], taken: fallback });
        return fallback;
      }
    };
    s.weekBegin = read('weekBegin', () => {
      const weekBegin = int(m, 'weekBegin');
      if (weekBegin === undefined) throw new TypeError('settings: weekBegin missing');
      return weekBegin;
    }, 0);
    s.swipeRightDrawer = read('swipeRightDrawer', () => bool(m, 'swipeRightDrawer', true), true);
    s.homePageRecentLog = read('homePageRecentLog', () => bool(m, 'homePageRecentLog', true), true);
    s.appLock = read('appLock', () => bool(m, 'appLock', false), false);
    s.maxRedDuration = read('maxRedDuration', () => int(m, 'maxRedDuration', 12), 12);
    s.layout = read('layout', () => int(m, 'layout'), undefined);
    s.editTitle = read('editTitle', () => bool(m, 'editTitle', false), false);
    s.fontSize = read('fontSize', () => {
      const fontSize = text(m, 'fontSize');
      if (fontSize === undefined) return AppFontSize.small;
      const size = AppFontSize.fromStored(fontSize);
      if (!size) throw new TypeError('settings: fontSize names no size');
      return size;
    }, AppFontSize.small);
    s.customWords = read('customWords', () => text(m, 'customWords'), undefined);
    s.targetSpeed = read('targetSpeed', () => int(m, 'targetSpeed'), undefined);
    s.noteStamp = read('noteStamp', () => bool(m, 'noteStamp', true), true);
    s.noteStampStart = read('noteStampStart', () => bool(m, 'noteStampStart', true), true);
    s.msgNotify = read('msgNotify', () => bool(m, 'msgNotify', true), true);
    s.hideDoc = read('hideDoc', () => int(m, 'hideDoc', 1), 1);
    s.hideDocHv = read('hideDocHv', () => int(m, 'hideDocHv', 1), 1);
    s.leftHand = read('leftHand', () => bool(m, 'leftHand', false), false);
    s.chapterNo = read('chapterNo', () => int(m, 'chapterNo', 0), 0);
    s.autoScan = read('autoScan', () => bool(m, 'autoScan', true), true);
    s.income = read('income', () => int(m, 'income', 0), 0);
    s.balance = read('balance', () => int(m, 'balance'), undefined);
    s.date = read('date', () => text(m, 'date'), undefined);
    s.targetDate = read('targetDate', () => text(m, 'targetDate'), undefined);
    s.birthdays = read('birthdays', () => text(m, 'birthdays'), undefined);
    s.income2 = read('income2', () => real(m, 'income2', 0), 0);
    s.incomeVisible = read('incomeVisible', () => bool(m, 'incomeVisible', false), false);
    s.incomeWeekday = read('incomeWeekday', () => text(m, 'incomeWeekday', '1234567'), '1234567');
    s.billTypeJson = read('billTypeJson', () => text(m, 'billTypeJson'), undefined);
    s.typeTagJson = read('typeTagJson', () => text(m, 'typeTagJson'), undefined);
    s.timeTypeJson = read('timeTypeJson', () => text(m, 'timeTypeJson'), undefined);
    s.lang = read('lang', () => text(m, 'lang'), undefined);
    s.themeMode = read('themeMode', () => text(m, 'themeMode'), undefined);
    s.finalAmount = read('finalAmount', () => bool(m, 'finalAmount'), undefined);
    s.annualIncome = read('annualIncome', () => int(m, 'annualIncome'), undefined);
    s.annualHours = read('annualHours', () => int(m, 'annualHours'), undefined);
    s.readTimeSec = read('readTimeSec', () => int(m, 'readTimeSec'), undefined);
    s.extras = keptKeys(m, KNOWN_KEYS);
    return s;
  }

  /**
   * The stored form: ten keys always (unset as null), the others only when set, then the keys
   * of {@link extras} as they were read.
   */
  toMap(): Record<string, unknown> {
    const out = bareMap();
    Object.assign(out, {
      weekBegin: this.weekBegin,
      swipeRightDrawer: this.swipeRightDrawer ?? null,
      homePageRecentLog: this.homePageRecentLog ?? null,
      maxRedDuration: this.maxRedDuration,
      editTitle: this.editTitle,
      appLock: this.appLock,
      customWords: this.customWords ?? null,
      msgNotify: this.msgNotify ?? null,
      layout: this.layout ?? null,
      fontSize: this.fontSize.toString(),
    });
    const optional: [string, unknown][] = [
      ['lang', this.lang],
      ['themeMode', this.themeMode],
      ['billTypeJson', this.billTypeJson],
      ['annualIncome', this.annualIncome],
      ['annualHours', this.annualHours],
      ['typeTagJson', this.typeTagJson],
      ['targetDate', this.targetDate],
      ['timeTypeJson', this.timeTypeJson],
      ['birthdays', this.birthdays],
      ['balance', this.balance],
      ['date', this.date],
      ['targetSpeed', this.targetSpeed],
      ['noteStamp', this.noteStamp],
      ['noteStampStart', this.noteStampStart],
      ['hideDoc', this.hideDoc],
      ['hideDocHv', this.hideDocHv],
      ['leftHand', this.leftHand],
      ['autoScan', this.autoScan],
      ['incomeVisible', this.incomeVisible],
      ['income', this.income],
      ['income2', this.income2],
      ['incomeWeekday', this.incomeWeekday],
      ['finalAmount', this.finalAmount],
      ['readTimeSec', this.readTimeSec],
      ['chapterNo', this.chapterNo],
    ];
    for (const [key, value] of optional) if (value !== undefined && value !== null) out[key] = value;
    for (const [key, { stored, taken }] of this.unread) {
      const current: unknown = (this as unknown as Record<string, unknown>)[key];
      if (current === taken || (current === undefined && taken === undefined)) out[key] = stored;
    }
    return writeKept(out, this.extras, KNOWN_KEYS);
  }

  /** The first day of the week that holds `date`, at the same time of day. */
  getFirstDay(date: Date): Date {
    const weekday = date.getDay() === 0 ? 7 : date.getDay();
    let shift = this.weekBegin - weekday + 1;
    if (shift > 0) shift -= 7;
    return MyDateUtils.addDuration(date, shift);
  }
}
