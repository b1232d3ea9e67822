import { MyDateUtils } from '../common/util/my_date_utils';
import { AppFontSize } from './app_font_size';

type JsonMap = Record<string, unknown>;

function present(m: JsonMap, key: string): unknown {
  const v = m[key];
  return v === null ? undefined : v;
}

function int(m: JsonMap, key: string): number | undefined;
function int(m: JsonMap, key: string, fallback: number): number;
function int(m: JsonMap, key: string, fallback?: number): number | undefined {
  const v = present(m, key);
  if (v === undefined) return fallback;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`setting ${key}: not an integer`);
}

function real(m: JsonMap, key: string, fallback: number): number {
  const v = present(m, key);
  if (v === undefined) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TypeError(`setting ${key}: not a number`);
}

function bool(m: JsonMap, key: string): boolean | undefined;
function bool(m: JsonMap, key: string, fallback: boolean): boolean;
function bool(m: JsonMap, key: string, fallback?: boolean): boolean | undefined {
  const v = present(m, key);
  if (v === undefined) return fallback;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`setting ${key}: not a bool`);
}

function text(m: JsonMap, key: string, fallback?: string): string | undefined {
  const v = present(m, key);
  if (v === undefined) return fallback;
  if (typeof v === 'string') return v;
  throw new TypeError(`setting ${key}: not a text`);
}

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
   * Reads a decoded settings map; absent keys take their defaults. Throws when "weekBegin" is
   * missing, a value has the wrong type, or "fontSize" names no size.
   */
  static fromMap(json: unknown): AppSetting {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('settings: not a map');
    const m = json as JsonMap;
    const s = new AppSetting();
    const weekBegin = int(m, 'weekBegin');
    if (weekBegin === undefined) throw new TypeError('settings: weekBegin missing');
    s.weekBegin = weekBegin;
    s.swipeRightDrawer = bool(m, 'swipeRightDrawer', true);
    s.homePageRecentLog = bool(m, 'homePageRecentLog', true);
    s.appLock = bool(m, 'appLock', false);
    s.maxRedDuration = int(m, 'maxRedDuration', 12);
    s.layout = int(m, 'layout');
    s.editTitle = bool(m, 'editTitle', false);
    const fontSize = text(m, 'fontSize');
    if (fontSize === undefined) {
      s.fontSize = AppFontSize.small;
    } else {
      const size = AppFontSize.fromStored(fontSize);
      if (!size) throw new TypeError('settings: fontSize names no size');
      s.fontSize = size;
    }
    s.customWords = text(m, 'customWords');
    s.targetSpeed = int(m, 'targetSpeed');
    s.noteStamp = bool(m, 'noteStamp', true);
    s.noteStampStart = bool(m, 'noteStampStart', true);
    s.msgNotify = bool(m, 'msgNotify', true);
    s.hideDoc = int(m, 'hideDoc', 1);
    s.hideDocHv = int(m, 'hideDocHv', 1);
    s.leftHand = bool(m, 'leftHand', false);
    s.chapterNo = int(m, 'chapterNo', 0);
    s.autoScan = bool(m, 'autoScan', true);
    s.income = int(m, 'income', 0);
    s.balance = int(m, 'balance');
    s.date = text(m, 'date');
    s.targetDate = text(m, 'targetDate');
    s.birthdays = text(m, 'birthdays');
    s.income2 = real(m, 'income2', 0);
    s.incomeVisible = bool(m, 'incomeVisible', false);
    s.incomeWeekday = text(m, 'incomeWeekday', '1234567');
    s.billTypeJson = text(m, 'billTypeJson');
    s.typeTagJson = text(m, 'typeTagJson');
    s.timeTypeJson = text(m, 'timeTypeJson');
    s.lang = text(m, 'lang');
    s.themeMode = text(m, 'themeMode');
    s.finalAmount = bool(m, 'finalAmount');
    s.annualIncome = int(m, 'annualIncome');
    s.annualHours = int(m, 'annualHours');
    s.readTimeSec = int(m, 'readTimeSec');
    return s;
  }

  /** The stored form: ten keys always (unset as null), the others only when set. */
  toMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {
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
    };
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
    return out;
  }

  /** The first day of the week that holds `date`, at the same time of day. */
  getFirstDay(date: Date): Date {
    const weekday = date.getDay() === 0 ? 7 : date.getDay();
    let shift = this.weekBegin - weekday + 1;
    if (shift > 0) shift -= 7;
    return MyDateUtils.addDuration(date, shift);
  }
}
