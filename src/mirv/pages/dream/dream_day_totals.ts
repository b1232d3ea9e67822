import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import type { DreamRecord } from '../../model/dream_record';

/** The header drawn above the first dream of a creation day. */
export interface DayHeader {
  /** The creation day: "yyyy-MM-dd" and the short weekday. */
  label: string;
  /** The dreams of that day among the loaded ones. */
  count: number;
  /** The characters of their texts together. */
  words: number;
}

/** The creation day of a dream as its header names it; empty without a creation stamp. */
export function creationDayLabel(record: DreamRecord): string {
  return record.createstamp === undefined ? '' : MyDateUtils.formatYMDE(new Date(record.createstamp));
}

/** The characters of a text (not its UTF-16 units); 0 for none. */
export function textLength(text: string | undefined): number {
  return text ? [...text].length : 0;
}

/** "总计" count "条：" words "字". */
export function dayTotalText(header: DayHeader): string {
  return `总计${header.count}条：${header.words}字`;
}

/**
 * The day headers of a list, by the index of the dream they stand above: one before the first
 * dream (in list order) of each creation day, with that day's count and characters over all the
 * loaded dreams of the day.
 */
export function dayHeaders(items: readonly DreamRecord[]): Map<number, DayHeader> {
  const byDay = new Map<string, DayHeader>();
  const out = new Map<number, DayHeader>();
  items.forEach((record, index) => {
    const label = creationDayLabel(record);
    let header = byDay.get(label);
    if (!header) {
      header = { label, count: 0, words: 0 };
      byDay.set(label, header);
      out.set(index, header);
    }
    header.count += 1;
    header.words += textLength(record.content);
  });
  return out;
}
