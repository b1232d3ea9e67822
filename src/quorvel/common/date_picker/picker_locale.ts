/** The languages of the pickers' own labels (button captions, month names, date suffixes). */
export type PickerLocale = 'zh' | 'en' | 'ja' | 'ko';

interface PickerLabels {
  cancel: string;
  done: string;
  /** Names of the year, month and day wheels, and of the day, hour and minute wheels. */
  ymdColumns: readonly [string, string, string];
  dateTimeColumns: readonly [string, string, string];
  /** The text after a year, a month and a day number; null for months named in words. */
  yearSuffix: string;
  monthSuffix: string | null;
  daySuffix: string;
}

const ENGLISH_MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

const LABELS: Readonly<Record<PickerLocale, PickerLabels>> = {
  zh: { cancel: '取消', done: '确定', ymdColumns: ['年', '月', '日'], dateTimeColumns: ['日期', '时', '分'], yearSuffix: '年', monthSuffix: '月', daySuffix: '日' },
  ja: { cancel: 'キャンセル', done: '完了', ymdColumns: ['年', '月', '日'], dateTimeColumns: ['日付', '時', '分'], yearSuffix: '年', monthSuffix: '月', daySuffix: '日' },
  ko: { cancel: '취소', done: '완료', ymdColumns: ['년', '월', '일'], dateTimeColumns: ['날짜', '시', '분'], yearSuffix: '년', monthSuffix: '월', daySuffix: '일' },
  en: { cancel: 'Cancel', done: 'Done', ymdColumns: ['Year', 'Month', 'Day'], dateTimeColumns: ['Date', 'Hour', 'Minute'], yearSuffix: '', monthSuffix: null, daySuffix: '' },
};

function labels(locale: PickerLocale): PickerLabels {
  return LABELS[locale] ?? LABELS.en;
}

export function cancelLabel(locale: PickerLocale): string {
  return labels(locale).cancel;
}

export function doneLabel(locale: PickerLocale): string {
  return labels(locale).done;
}

/** The names of a year, month and day picker's wheels, for assistive technology. */
export function ymdColumnNames(locale: PickerLocale): readonly string[] {
  return labels(locale).ymdColumns;
}

/** The names of a day, hour and minute picker's wheels, for assistive technology. */
export function dateTimeColumnNames(locale: PickerLocale): readonly string[] {
  return labels(locale).dateTimeColumns;
}

/** 2024年 (Chinese, Japanese), 2024년 (Korean), 2024 (English). */
export function yearLabel(year: number, locale: PickerLocale): string {
  return `${year}${labels(locale).yearSuffix}`;
}

/** 5月, 5월, May. */
export function monthLabel(month: number, locale: PickerLocale): string {
  const suffix = labels(locale).monthSuffix;
  return suffix === null ? ENGLISH_MONTHS[month - 1]! : `${month}${suffix}`;
}

/** 15日, 15일, 15. */
export function dayLabel(day: number, locale: PickerLocale): string {
  return `${day}${labels(locale).daySuffix}`;
}
