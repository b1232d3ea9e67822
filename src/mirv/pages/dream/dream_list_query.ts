import type { SqlValue } from '../../../platform/ports';
import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { DreamRecord } from '../../model/dream_record';
import { DreamRecordMapper, DreamStatusSet, type DreamStatusSetText } from '../../model/dream_record_mapper';
import type { VoiceWriterDaily } from '../../model/voice_write_model';
import { DREAM_LIST_ORDER, rangesAfter, type DreamPageFetch, type DreamPaging, type KeyRange } from './dream_list_pager';

/** What a dream list shows. */
export interface DreamListUse {
  type: DreamListPageType;
  /** The plan document whose year the list shows. */
  doc?: VoiceWriterDaily;
  /** The search template of a search list. */
  search?: DreamRecord;
  /** Part of another page: the list does not scroll by itself, so it never reads a further page. */
  embedded: boolean;
}

/** The query of a dream list: its condition (without the user), its status set and how it pages. */
export interface DreamListQuery {
  where: string;
  whereArgs: SqlValue[];
  status: DreamStatusSetText;
  paging: DreamPaging;
}

/** The first moment of the recent list: the day before yesterday at 00:00, local time. */
export function recentListStart(now: Date): Date {
  return MyDateUtils.clearHMS(MyDateUtils.addDuration(now, -2));
}

/**
 * The plan year of a document: from its `writeDate` on the month and day of the user's birthday
 * (1 January without one) at 00:00, to the same day one year later.
 */
export function planYearBounds(doc: VoiceWriterDaily, birthday: Date | null): { start: Date; end: Date } | undefined {
  const written = MyDateUtils.tryParse2(doc.writeDate);
  if (!written) return undefined;
  const day = MyDateUtils.clearHMS(written);
  const start = birthday ? MyDateUtils.copyWith(day, { month: birthday.getMonth() + 1, day: birthday.getDate() }) : day;
  return { start, end: MyDateUtils.copyWith(start, { year: start.getFullYear() + 1 }) };
}

/** Pages as the end is reached; an embedded list cannot scroll to an end, so it shows its first page. */
function pages(use: DreamListUse): DreamPaging {
  return use.embedded ? 'firstPage' : 'paged';
}

/** The query of each use: the plan year, the recent days, the recycle list or a search. */
export function dreamListQuery(
  use: DreamListUse,
  { now, birthday, mapper = new DreamRecordMapper() }: { now: Date; birthday: Date | null; mapper?: DreamRecordMapper },
): DreamListQuery {
  if (use.doc) {
    const bounds = planYearBounds(use.doc, birthday);
    if (!bounds) return { where: '1=0', whereArgs: [], status: DreamStatusSet.undeleted, paging: 'all' };
    return {
      where: 'dreamDate between ? and ?',
      whereArgs: [MyDateUtils.format(bounds.start), MyDateUtils.format(bounds.end)],
      status: DreamStatusSet.undeleted,
      paging: 'all',
    };
  }
  switch (use.type) {
    case DreamListPageType.recycle:
      return { where: '', whereArgs: [], status: DreamStatusSet.recycled, paging: pages(use) };
    case DreamListPageType.search: {
      const args: SqlValue[] = [];
      const where = mapper.buildSearchParam(use.search ?? new DreamRecord(), args);
      return { where, whereArgs: args, status: DreamStatusSet.undeleted, paging: pages(use) };
    }
    default:
      return { where: 'createstamp>=?', whereArgs: [recentListStart(now).getTime()], status: DreamStatusSet.undeleted, paging: 'all' };
  }
}

/**
 * Reads the pages of a query, newest creation first; after a cursor, the rows that follow it, read
 * range by range (see {@link rangesAfter}) until the page is full.
 */
export function dreamListFetch(query: DreamListQuery, mapper: DreamRecordMapper = new DreamRecordMapper()): DreamPageFetch {
  const read = (range: KeyRange | undefined, pageSize: number, noPage: boolean) => {
    const parts: string[] = [];
    const args: SqlValue[] = [];
    if (query.where.trim() !== '') {
      parts.push(`(${query.where})`);
      args.push(...query.whereArgs);
    }
    if (range) {
      parts.push(`(${range.where})`);
      args.push(...range.args);
    }
    return mapper.findAllByPage({
      where: parts.join(' and '),
      whereArgs: args,
      status: query.status,
      orderBy: DREAM_LIST_ORDER,
      pageNum: 0,
      pageSize,
      noPage,
    });
  };
  return async ({ after, pageSize, noPage }) => {
    if (!after) return read(undefined, pageSize, noPage);
    const rows: DreamRecord[] = [];
    for (const range of rangesAfter(after)) {
      if (!noPage && rows.length >= pageSize) break;
      rows.push(...(await read(range, pageSize - rows.length, noPage)));
    }
    return rows;
  };
}
