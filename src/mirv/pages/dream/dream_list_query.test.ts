/*
 * Checks which stored dreams the recent list and the plan-year list let through, and in what
 * order. Each list test writes rows just inside and just outside a limit, loads the list through
 * the query, the fetch and the pager, and compares creation stamps, which serve as the names of
 * the rows. The current time and the birthday are passed in, so the limits can be set exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAppDb, openAppDb } from '../../../../test/fixtures/app_db';
import type { SqlDatabase, SqlValue } from '../../../platform/ports';
import { localDateTime, MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { UserInfo } from '../../../quorvel/model/user_info';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { VoiceWriterDaily } from '../../model/voice_write_model';
import { DreamListPager } from './dream_list_pager';
import { dreamListFetch, dreamListQuery, planYearBounds } from './dream_list_query';

let db: SqlDatabase;

beforeEach(async () => {
  ({ db } = await openAppDb());
  CommonGlobal.user = UserInfo.fromMap({ userNum: 'u1' });
});

afterEach(async () => {
  await closeAppDb();
});

/**
 * The defaults make a row that belongs to the current user and is not deleted; a test names only
 * the field that matters to it.
 */
async function addRow(createstamp: number, fields: { status?: number; dreamDate?: string; userNum?: string } = {}): Promise<void> {
  await db.run('INSERT INTO DreamRecord (userNum, content, dreamDate, status, createstamp, updatestamp) VALUES (?,?,?,?,?,?)', [
    fields.userNum ?? 'u1',
    'x',
    fields.dreamDate ?? '2024-01-01 00:00:00.000',
    fields.status ?? 0,
    createstamp,
    createstamp,
  ] as SqlValue[]);
}

async function load(type: DreamListPageType, now: Date, doc?: VoiceWriterDaily, birthday: Date | null = null) {
  const query = dreamListQuery({ type, doc, embedded: true }, { now, birthday });
  // A failed read is thrown on, so it cannot pass for an empty list.
  const pager = new DreamListPager(dreamListFetch(query), { paging: query.paging, onChange: () => undefined, onError: (e) => { throw e; } });
  await pager.reload();
  return pager.items.map((r) => r.createstamp);
}

describe('the recent list', () => {
  it('holds the undeleted dreams created today, yesterday and the day before yesterday, newest first', async () => {
    const now = localDateTime(2026, 3, 10, 9, 30);
    // Midnight at the start of 8 March is the limit itself, and it is included.
    const dayBeforeYesterday = localDateTime(2026, 3, 8).getTime();
    await addRow(dayBeforeYesterday);
    // One minute before the limit, so left out.
    await addRow(localDateTime(2026, 3, 7, 23, 59).getTime());
    await addRow(localDateTime(2026, 3, 10, 8).getTime());
    await addRow(localDateTime(2026, 3, 9, 8).getTime(), { status: 2 });
    await addRow(localDateTime(2026, 3, 9, 9).getTime(), { userNum: 'u2' });
    expect(await load(DreamListPageType.home, now)).toEqual([localDateTime(2026, 3, 10, 8).getTime(), dayBeforeYesterday]);
  });
});

describe('the plan-year list', () => {
  it.each([
    ['a birthday', localDateTime(1990, 3, 15), '2025-03-15 00:00:00', '2026-03-15 00:00:00'],
    ['no birthday', null, '2025-01-01 00:00:00', '2026-01-01 00:00:00'],
  ])('spans the document year from the birthday on, with %s', (_name, birthday, start, end) => {
    // Only the month and day of the birthday count; the year 2025 comes from `writeDate`.
    const bounds = planYearBounds(new VoiceWriterDaily({ writeDate: '2025-01-01' }), birthday);
    expect(bounds && [MyDateUtils.format(bounds.start), MyDateUtils.format(bounds.end)]).toEqual([start, end]);
  });

  it('lists the undeleted dreams expected inside the plan year, whatever their creation', async () => {
    await addRow(1, { dreamDate: '2025-03-15 00:00:00.000' });
    // One second before the plan year starts.
    await addRow(2, { dreamDate: '2025-03-14 23:59:59.000' });
    await addRow(3, { dreamDate: '2026-03-14 12:00:00.000' });
    // Inside the plan year, but its status keeps it out.
    await addRow(4, { dreamDate: '2025-06-01 00:00:00.000', status: 3 });
    // The differing `year` has no effect, because the bounds are taken from `writeDate`.
    const doc = new VoiceWriterDaily({ writeDate: '2025-01-01', year: 2024 });
    // The order follows the creation stamp, not the expected date, so 3 comes before 1.
    expect(await load(DreamListPageType.doc, new Date(), doc, localDateTime(1990, 3, 15))).toEqual([3, 1]);
  });
});
