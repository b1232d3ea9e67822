import { localDateTime } from '../../../quorvel/common/util/my_date_utils';
import { DreamRecord } from '../../model/dream_record';

/** The range of the statistics: none for all years, a year, or a month of a year (local midnights). */
export function reportRange(year: number | undefined, month: number | undefined): { from: Date; to: Date } | undefined {
  if (year === undefined || year === -1) return undefined;
  if (month === undefined || month === -1) return { from: localDateTime(year, 1, 1), to: localDateTime(year + 1, 1, 1) };
  return { from: localDateTime(year, month, 1), to: localDateTime(year, month + 1, 1) };
}

/** The search template of the statistics of a range. */
export function reportTemplate(range: { from: Date; to: Date } | undefined): DreamRecord {
  const template = new DreamRecord();
  template.fromDate = range?.from;
  template.toDate = range?.to;
  return template;
}

/** The groups largest first, with the largest count and the totals of the summary line. */
export function summarise(groups: readonly DreamRecord[]): { groups: DreamRecord[]; max: number; count: number; words: number } {
  const sorted = [...groups].sort((a, b) => (b.count ?? 0) - (a.count ?? 0));
  let count = 0;
  let words = 0;
  for (const g of sorted) {
    count += g.count ?? 0;
    words += g.word ?? 0;
  }
  return { groups: sorted, max: sorted[0]?.count ?? 0, count, words };
}

/** The search template of a bar: its tag pair, where an absent tag matches only dreams without one. */
export function groupSearch(group: DreamRecord): DreamRecord {
  const template = new DreamRecord();
  template.type = group.type;
  template.subType = group.subType;
  template.matchNullType = true;
  return template;
}
