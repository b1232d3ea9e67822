import type { SqlValue } from '../../../platform/ports';
import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { wholeMonthsBetween } from '../../../quorvel/model/age_of_year';
import type { DreamRecord } from '../../model/dream_record';
import { DreamRecordMapper } from '../../model/dream_record_mapper';
import { DateGroupType } from './date_group_type';

/** A condition of the dream queries with its bound values. */
export interface DreamFilter {
  where: string;
  whereArgs: SqlValue[];
}

/*
 * Dates are stored as "yyyy-MM-dd HH:mm:ss.SSS" texts and compared as texts with bounds written
 * "yyyy-MM-dd HH:mm:ss": a date on the end day itself is longer than the end bound and so falls
 * outside, which makes a period run from its start day up to the day before its end. Creation
 * stamps are compared as numbers, both bounds included. Each condition is one indexed range.
 */

const EXPECTED = 'dreamDate between ? and ?';
const CREATED = 'createstamp between ? and ?';
const REALIZED = 'realizedDate between ? and ?';

/** The condition of the dreams of the period from `start` to `end` by one of their dates. */
export function periodFilter(group: DateGroupType, start: Date, end: Date): DreamFilter {
  const from = MyDateUtils.format(start);
  const to = MyDateUtils.format(end);
  switch (group) {
    case DateGroupType.complete:
      return { where: EXPECTED, whereArgs: [from, to] };
    case DateGroupType.create:
      return { where: CREATED, whereArgs: [start.getTime(), end.getTime()] };
    case DateGroupType.realized:
      return { where: REALIZED, whereArgs: [from, to] };
  }
}

/**
 * The undeleted dreams of the period from `start` to `end` by the chosen date, or by any of the
 * three when none is chosen; latest expected date first.
 */
export function fetchPeriod(group: DateGroupType | undefined, start: Date, end: Date, mapper = new DreamRecordMapper()): Promise<DreamRecord[]> {
  if (group === undefined) return mapper.findByAnyDate(MyDateUtils.format(start), MyDateUtils.format(end), start.getTime(), end.getTime());
  const { where, whereArgs } = periodFilter(group, start, end);
  return mapper.findAllByPage({ where, whereArgs, noPage: true });
}

/** The page's start or end day ("yyyy-MM-dd") read back as local midnight. */
export function dayBound(day: Date): Date {
  return MyDateUtils.clearHMS(day);
}

/**
 * The centre label of a period page: the view's label, then the user's age at the page's start in
 * whole years; a year page, and the month page of the birthday's month, span two ages.
 */
export function labelWithAge(label: string, pageStart: Date, birthday: Date | null, kind: 'year' | 'month' | 'day' | 'other'): string {
  if (!birthday) return label;
  const r = Math.trunc(wholeMonthsBetween(birthday, pageStart) / 12);
  const spans = kind === 'year' || (kind === 'month' && pageStart.getMonth() === birthday.getMonth());
  return spans ? `${label}(${r}~${r + 1}岁)` : `${label}(${r}岁)`;
}

/**
 * Two dreams are the same for the import when their keys are: the same expected instant, text and
 * tags (absent equals absent).
 */
function dreamKey(d: DreamRecord): string {
  return JSON.stringify([d.dreamDate?.getTime() ?? null, d.content ?? null, d.type ?? null, d.subType ?? null]);
}

/**
 * The rows that are the same (by {@link dreamKey}) as none of the stored dreams, in their order; one
 * look-up per row, so that a workbook of many thousand rows against many thousand dreams stays quick.
 */
export function rowsNotIn(rows: readonly DreamRecord[], stored: readonly DreamRecord[]): DreamRecord[] {
  const keys = new Set(stored.map(dreamKey));
  return rows.filter((row) => !keys.has(dreamKey(row)));
}

/** Stored dreams read per query by the import's duplicate check. */
export const CHECK_BATCH = 100;

/**
 * The import's duplicate check: the rows that equal none of the user's undeleted dreams (read
 * {@link CHECK_BATCH} at a time, newest expected date first).
 */
export async function rowsNotStored(rows: readonly DreamRecord[], mapper = new DreamRecordMapper()): Promise<DreamRecord[]> {
  const stored: DreamRecord[] = [];
  for (let pageNum = 0; ; pageNum++) {
    const batch = await mapper.findAllByPage({ pageNum, pageSize: CHECK_BATCH });
    stored.push(...batch);
    if (batch.length < CHECK_BATCH) return rowsNotIn(rows, stored);
  }
}
