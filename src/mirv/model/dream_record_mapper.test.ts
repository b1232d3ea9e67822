/*
 * Runs the dream mapper against a real test database and checks the stored rows, the backup file,
 * the overlay messages and the events it leaves behind. Rows are mostly planted by direct SQL,
 * then read or changed through the mapper, and the table is queried again to see what was written.
 * The current user, the administrator and the backup state are static and shared between tests, so
 * they are set anew before each one. The groups go from queries and search conditions to single
 * writes and finally the chunked import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAppDb, openAppDb } from '../../../test/fixtures/app_db';
import type { TestPlatform } from '../../platform/node/node_platform';
import type { SqlDatabase, SqlValue } from '../../platform/ports';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { localDateTime } from '../../quorvel/common/util/my_date_utils';
import { UserInfo } from '../../quorvel/model/user_info';
import { AdminProvider, ADMIN_MODE_REFUSED } from '../../quorvel/provider/admin_provider';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { BidirectionalSyncBak } from '../../quorvel/sync/bidirectional_sync_bak';
import { BidirectionalSyncEvent } from '../../quorvel/sync/bidirectional_sync_event';
import { createDreamRecordSync } from '../sync/dream_record_sync';
import { AdminModeRefusedError } from '../../quorvel/model/admin_mode_guard';
import { DreamRecord } from './dream_record';
import { DreamRecordMapper, DreamStatusSet } from './dream_record_mapper';

let db: SqlDatabase;
let t: TestPlatform;
let mapper: DreamRecordMapper;

// The database must be open before the mapper is used. User u1 is the owner that the planted rows
// get by default, and clearing the administrator keeps writes allowed unless a test sets one.
beforeEach(async () => {
  ({ db, t } = await openAppDb());
  CommonGlobal.user = UserInfo.fromMap({ userNum: 'u1' });
  AdminProvider.adminUser = undefined;
  BidirectionalSyncBak.resetForTest();
  mapper = new DreamRecordMapper();
});

// The administrator is cleared and the spies are undone even after a failed test, so neither a
// refused write nor a mocked backup leaks into the next one.
afterEach(async () => {
  AdminProvider.adminUser = undefined;
  vi.restoreAllMocks();
  await closeAppDb();
});

interface Row {
  userNum?: string;
  content?: string | null;
  dreamDate?: string | null;
  type?: string | null;
  subType?: string | null;
  status?: number;
  createstamp: number;
}

/**
 * Plants rows by plain SQL, past the mapper, so a test can choose the owner, the status and the
 * stamps, which insert would set itself. The update stamp starts equal to the creation stamp, and
 * no backup is written.
 */
async function addRows(rows: Row[]): Promise<void> {
  await db.batch(
    rows.map((r) => ({
      sql: 'INSERT INTO DreamRecord (userNum, content, dreamDate, type, subType, status, createstamp, updatestamp) VALUES (?,?,?,?,?,?,?,?)',
      args: [r.userNum ?? 'u1', r.content ?? null, r.dreamDate ?? null, r.type ?? null, r.subType ?? null, r.status ?? 0, r.createstamp, r.createstamp] as SqlValue[],
    })),
  );
}

const stampsOf = (records: readonly DreamRecord[]) => records.map((r) => r.createstamp);

describe('the queries are the current user\'s only', () => {
  // The creation stamps serve as row names in the expectations. Rows 4 and 5 are deleted (status 2
  // and 3), row 6 is synced but alive, and row 7 belongs to u2 with the same text and main tag as
  // u1's rows, so a query that forgets the user shows up.
  beforeEach(async () => {
    await addRows([
      { createstamp: 1, dreamDate: '2024-01-01 00:00:00.000', content: 'a', type: '岫原', subType: '读书' },
      { createstamp: 2, dreamDate: '2024-06-30 23:59:59.999', content: 'b', type: '岫原' },
      { createstamp: 3, dreamDate: '2024-07-01 00:00:00.000', content: 'c' },
      { createstamp: 4, dreamDate: '2024-03-01 00:00:00.000', content: 'd', status: 2 },
      { createstamp: 5, dreamDate: '2024-03-01 00:00:00.000', content: 'e', status: 3 },
      { createstamp: 6, dreamDate: '2024-03-01 00:00:00.000', content: 'f', status: 1 },
      { createstamp: 7, userNum: 'u2', dreamDate: '2024-03-01 00:00:00.000', content: 'a', type: '岫原' },
    ]);
  });

  it('finds the undeleted dreams of a period, oldest first; the end bound is compared as text', async () => {
    const template = new DreamRecord();
    template.fromDate = localDateTime(2024, 1, 1);
    template.toDate = localDateTime(2024, 7, 2);
    // The order follows dreamDate and not the creation stamp: row 6 of 1 March comes before row 2
    // of 30 June.
    expect(stampsOf(await mapper.findAll(template))).toEqual([1, 6, 2, 3]);
    // The stored text with milliseconds sorts after the bound of its own second: a dream on the
    // end bound's day lies outside it.
    template.toDate = localDateTime(2024, 7, 1);
    expect(stampsOf(await mapper.findAll(template))).toEqual([1, 6, 2]);
    expect(stampsOf(await mapper.findAll(new DreamRecord()))).toEqual([1, 6, 2, 3]);
  });

  it('pages the general query, lists the recycle list, and keeps an "or" of the caller inside the user', async () => {
    expect(stampsOf(await mapper.findAllByPage({ orderBy: 'createstamp', pageSize: 2 }))).toEqual([1, 2]);
    // Pages count from 0, so pageNum 1 is the second page: of the live rows 1, 2, 3, 6 it holds 3
    // and 6.
    expect(stampsOf(await mapper.findAllByPage({ orderBy: 'createstamp', pageSize: 2, pageNum: 1 }))).toEqual([3, 6]);
    // With noPage the page size of 1 has no effect.
    expect(stampsOf(await mapper.findAllByPage({ orderBy: 'createstamp', pageSize: 1, noPage: true }))).toEqual([1, 2, 3, 6]);
    expect(stampsOf(await mapper.findAllByPage({ status: DreamStatusSet.recycled, orderBy: 'createstamp' }))).toEqual([4, 5]);
    // In SQL "and" binds tighter than "or", so this condition would let in row 7 of u2 if it were
    // joined to the user's condition without brackets.
    const leaky = await mapper.findAllByPage({ where: 'content=? or 1=1', whereArgs: ['a'], orderBy: 'createstamp' });
    expect(leaky.every((d) => d.userNum === 'u1')).toBe(true);
  });

  it('counts per tag the undeleted dreams and the length of their texts', async () => {
    await addRows([{ createstamp: 8, content: '一二三', type: '岫原' }, { createstamp: 9, type: '岫原' }]);
    const groups = await mapper.groupTypeCount(new DreamRecord());
    const byTag = Object.fromEntries(groups.map((g) => [`${g.type ?? '-'}/${g.subType ?? '-'}`, [g.count, g.word]]));
    // Untagged are rows 3 and 6, one character each. The main tag alone has rows 2, 8 and 9 with
    // lengths 1, 3 and none, hence 3 dreams and 4 characters: a dream without text counts as a
    // dream but adds no length.
    expect(byTag).toEqual({ '-/-': [2, 2], '岫原/-': [3, 4], '岫原/读书': [1, 1] });
  });

  it('gives the creation stamps of every dream of the user, deleted ones too', async () => {
    // Stamps of deleted dreams belong here because the import reads this list, and a recycled
    // dream still occupies its stamp. The sort makes the check independent of the order returned.
    expect((await mapper.findAllCreateStamp()).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('the search condition of a template', () => {
  // Each case gives the template's fields, the matchNullType flag, the expected condition and its
  // bound values. The space at the end of a condition is part of the expected text.
  it.each([
    ['an empty template', {}, false, '', []],
    ['both tags', { type: 'T', subType: 'S' }, false, 'type=? and subType=? ', ['T', 'S']],
    ['untagged dreams', {}, true, 'type is null and subType is null ', []],
    ['a main tag without sub-tag', { type: 'T' }, true, 'type=? and subType is null ', ['T']],
    ['two words', { content: ' 早起  跑步 ' }, false, "( content like ? ESCAPE '\\' or content like ? ESCAPE '\\' ) ", ['%早起%', '%跑步%']],
    ['blanks only', { content: '   ' }, false, "(content is not null and content <> '') ", []],
    ['no text', { content: '' }, false, '', []],
    ['wildcards', { content: '100%_a\\b' }, false, "( content like ? ESCAPE '\\' ) ", ['%100\\%\\_a\\\\b%']],
  ])('of %s', (_what, fields, matchNull, text, args) => {
    const template = new DreamRecord(fields);
    template.matchNullType = matchNull;
    const bound: SqlValue[] = [];
    // The method returns the condition and appends the values to the array passed in; they must
    // arrive in the order of the question marks, since binding goes by position.
    expect(mapper.buildSearchParam(template, bound)).toBe(text);
    expect(bound).toEqual(args);
  });

  it('puts the period bounds first, written "yyyy-MM-dd HH:mm:ss"', () => {
    const template = new DreamRecord({ type: 'T' });
    template.fromDate = localDateTime(2024, 1, 2, 3, 4, 5, 600);
    template.toDate = localDateTime(2025, 1, 1);
    const bound: SqlValue[] = [];
    expect(mapper.buildSearchParam(template, bound)).toBe('dreamDate>=? and dreamDate<=? and type=? ');
    // The 600 milliseconds of the lower bound are dropped, which leaves '2024-01-02 03:04:05'.
    expect(bound).toEqual(['2024-01-02 03:04:05', '2025-01-01 00:00:00', 'T']);
  });

  it('matches any word, and wildcards only as themselves', async () => {
    await addRows([
      { createstamp: 1, content: '满分100%' },
      { createstamp: 2, content: '满分1000' },
      { createstamp: 3, content: 'a_b' },
      { createstamp: 4, content: 'axb' },
      { createstamp: 5, content: 'c:\\d' },
      { createstamp: 6, content: null },
    ]);
    const find = async (content: string) => stampsOf(await mapper.findAll(new DreamRecord({ content }))).sort();
    // Without escaping, the pattern would be '%100%%' and would also find '满分1000'.
    expect(await find('100%')).toEqual([1]);
    // An unescaped underscore stands for any one character and would find 'axb' too.
    expect(await find('a_b')).toEqual([3]);
    // The search text is a single backslash. It is also the ESCAPE character, so the pattern has
    // to double it to find 'c:\d'.
    expect(await find('\\')).toEqual([5]);
    expect(await find('100%  a_b')).toEqual([1, 3]);
    // Blanks only: every dream that has a text, not the one without.
    expect(await find('  ')).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('writes', () => {
  it('inserts a guest\'s dream under "-1" with status 0 and stamps of now, and backs it up', async () => {
    // A user without a number stands for the guest, whose dreams are stored under '-1'.
    CommonGlobal.user = new UserInfo();
    // The id, status and user number given here are decoys: insert has to replace the status and
    // the user number by its own values and give the record the id of its new row.
    const record = new DreamRecord({ content: '旅行', id: 99, status: 1, userNum: 'x', dreamDate: localDateTime(2030, 5, 1) });
    const same = await mapper.insert(record);
    expect(same).toBe(record);
    const now = t.clock.now();
    expect([record.userNum, record.status, record.createstamp, record.updatestamp]).toEqual(['-1', 0, now, now]);
    expect(await db.query('SELECT id, userNum, content, dreamDate, status, createstamp FROM DreamRecord')).toEqual([
      { id: record.id, userNum: '-1', content: '旅行', dreamDate: '2030-05-01 00:00:00.000', status: 0, createstamp: now },
    ]);
    const bak = JSON.parse(await t.files.readText(BidirectionalSyncBak.filePath()));
    // The backup is a JSON array of map forms, so absent fields appear as null and the dates as
    // local text.
    expect(bak).toEqual([record.toMap()]);
  });

  it('keeps two dreams of one millisecond apart by their creation stamps', async () => {
    // Both inserts start before either has finished and see the same clock time; one must move on
    // to the next millisecond. The sets leave open which of the two does.
    const [a, b] = await Promise.all([mapper.insert(new DreamRecord({ content: 'a' })), mapper.insert(new DreamRecord({ content: 'b' }))]);
    expect(new Set([a.createstamp, b.createstamp])).toEqual(new Set([t.clock.now(), t.clock.now() + 1]));
    expect(await db.query('SELECT count(*) n FROM DreamRecord')).toEqual([{ n: 2 }]);
  });

  // An edit puts a synced dream back to 0 so that it is pushed again, but a deleted dream keeps
  // status 2: editing it must not bring it back.
  it.each([
    [1, 0],
    [0, 0],
    [2, 2],
  ])('updates a dream of status %i to status %i with a new update stamp', async (before, after) => {
    await addRows([{ createstamp: 1, content: 'old', status: before }]);
    const [stored] = await mapper.findAllByPage({ status: before === 2 ? DreamStatusSet.recycled : DreamStatusSet.undeleted });
    t.clock.advance(1000);
    stored!.content = 'new';
    expect(await mapper.update(stored!)).toBe(1);
    expect(await db.query('SELECT content, status, updatestamp, userNum FROM DreamRecord')).toEqual([{ content: 'new', status: after, updatestamp: t.clock.now(), userNum: 'u1' }]);
  });

  it('updates no dream of another user', async () => {
    await addRows([{ createstamp: 1, userNum: 'u2', content: 'theirs' }]);
    const [theirs] = await db.query('SELECT id FROM DreamRecord');
    // The record carries the real id of the other user's row, so the id alone would match; the
    // result 0 shows that the owner is checked too.
    expect(await mapper.update(new DreamRecord({ id: Number(theirs!.id), content: 'mine' }))).toBe(0);
    expect(await db.query('SELECT content, userNum FROM DreamRecord')).toEqual([{ content: 'theirs', userNum: 'u2' }]);
  });

  it('moves a dream to the recycle list and back, writing nothing but its status and update stamp', async () => {
    await addRows([{ createstamp: 1, content: 'stored', type: '岫原', status: 1 }]);
    const [dream] = await mapper.findAllByPage();
    // These edits stay in memory. They would reach the table if delete or restore wrote the whole
    // record instead of the status and update stamp.
    dream!.content = 'an edit never saved';
    dream!.type = undefined;
    t.clock.advance(1000);
    expect(await mapper.delete(dream!)).toBe(1);
    // Deleting keeps the row and hides it from the normal list, as the recycled query after it
    // shows.
    expect(await mapper.findAllByPage()).toEqual([]);
    expect((await mapper.findAllByPage({ status: DreamStatusSet.recycled })).map((d) => [d.content, d.type, d.status, d.updatestamp])).toEqual([
      ['stored', '岫原', 2, t.clock.now()],
    ]);
    t.clock.advance(1000);
    expect(await mapper.restore(dream!)).toBe(1);
    expect((await mapper.findAllByPage()).map((d) => [d.content, d.status, d.updatestamp])).toEqual([['stored', 0, t.clock.now()]]);
    // The backup entry holds 'stored' although the object passed in carries the unsaved edit, so
    // it must reflect the row and not the object.
    expect(JSON.parse(await t.files.readText(BidirectionalSyncBak.filePath()))[0]).toMatchObject({ content: 'stored', status: 0 });
  });

  it('stores the dream and reports success when the backup file cannot be written', async () => {
    // The failure comes from the backup alone. The row is written by then, so an error passed on
    // to the caller would report a stored dream as lost and invite a second insert.
    vi.spyOn(BidirectionalSyncBak, 'update').mockRejectedValue(new Error('disk full'));
    const logged: unknown[] = [];
    vi.spyOn(LogUtils, 'prod').mockImplementation(async (message) => void logged.push(message));
    const record = await mapper.insert(new DreamRecord({ content: 'secret-one' }));
    expect(await db.query('SELECT id, content FROM DreamRecord')).toEqual([{ id: record.id, content: 'secret-one' }]);
    record.content = 'secret-two';
    // The record got its row id from the insert, so this update hits the same row and the count
    // stays 1.
    expect(await mapper.update(record)).toBe(1);
    expect(await db.query('SELECT count(*) n FROM DreamRecord')).toEqual([{ n: 1 }]);
    // Two entries are expected, one from the insert and one from the update.
    expect(logged.filter((m) => String(m).includes('disk full'))).toHaveLength(2);
    // The log may name the error but must not contain the text of a dream.
    expect(logged.join('\n')).not.toMatch(/secret/);
  });

  it('writes nothing while an administrator views another user', async () => {
    await addRows([{ createstamp: 1, content: 'theirs' }]);
    AdminProvider.adminUser = UserInfo.fromMap({ userNum: 'admin', role: 'ADMIN' });
    // Reading still works in this mode; the four writes that follow are refused.
    const [dream] = await mapper.findAllByPage();
    await expect(mapper.insert(new DreamRecord({ content: 'x' }))).rejects.toBeInstanceOf(AdminModeRefusedError);
    await expect(mapper.update(dream!)).rejects.toBeInstanceOf(AdminModeRefusedError);
    await expect(mapper.delete(dream!)).rejects.toBeInstanceOf(AdminModeRefusedError);
    await expect(mapper.doImport([new DreamRecord({ content: 'y', createstamp: 5 })], createDreamRecordSync())).rejects.toBeInstanceOf(AdminModeRefusedError);
    expect(await db.query('SELECT content, status FROM DreamRecord')).toEqual([{ content: 'theirs', status: 0 }]);
    // Each refused write tells the user once, hence four equal messages.
    expect(t.overlay.toasts).toEqual(Array(4).fill(ADMIN_MODE_REFUSED));
  });
});

describe('the import', () => {
  it('adds the rows under free stamps and leaves the stored dreams as they are', async () => {
    await addRows([{ createstamp: 100, content: 'stored', status: 1 }]);
    const events: unknown[] = [];
    const off = CommonGlobal.eventBus.on(BidirectionalSyncEvent, (e) => events.push(e));
    const rows = [
      new DreamRecord({ content: 'x', createstamp: 100, dreamDate: localDateTime(2020, 1, 1) }),
      new DreamRecord({ content: 'y', createstamp: 100, dreamDate: localDateTime(2021, 1, 1) }),
    ];
    // Stamp 100 is taken by the stored dream, so x moves to 101; that is now taken as well, so y
    // moves to 102. Without this, rows with equal stamps would pass for the same dream.
    await mapper.doImport(rows, createDreamRecordSync());
    // Gives event delivery one microtask turn before the listener is removed.
    await Promise.resolve();
    off();
    expect(await db.query('SELECT content, createstamp, status, updatestamp, userNum FROM DreamRecord ORDER BY createstamp')).toEqual([
      { content: 'stored', createstamp: 100, status: 1, updatestamp: 100, userNum: 'u1' },
      { content: 'x', createstamp: 101, status: 0, updatestamp: t.clock.now(), userNum: 'u1' },
      { content: 'y', createstamp: 102, status: 0, updatestamp: t.clock.now(), userNum: 'u1' },
    ]);
    expect(events).toHaveLength(1);
    expect(t.overlay.toasts).toEqual(['导入成功']);
  });

  it("stores the rows as new dreams of the current user: another device's sync id and another user's number are dropped", async () => {
    const row = new DreamRecord({ content: 'from elsewhere', createstamp: 500, dreamDate: localDateTime(2020, 1, 1), id: 77, syncId: 88, userNum: 'someone else', status: 1 });
    await mapper.doImport([row], createDreamRecordSync());
    // The free stamp 500 is kept, while the row gets a local id of its own and status 0, as a new
    // dream still to be pushed.
    expect(await db.query('SELECT id, content, createstamp, status, syncId, userNum, dreamDate FROM DreamRecord')).toEqual([
      { id: 1, content: 'from elsewhere', createstamp: 500, status: 0, syncId: null, userNum: 'u1', dreamDate: '2020-01-01 00:00:00.000' },
    ]);
  });

  it('does nothing for no rows', async () => {
    await mapper.doImport([], createDreamRecordSync());
    // No overlay event at all is expected, so an empty import shows neither a loading sign nor a
    // message.
    expect(t.overlay.events).toEqual([]);
  });

  it('hands 12,000 rows over in chunks of 5,000, showing the share done between them', async () => {
    const engine = createDreamRecordSync();
    const chunks: number[] = [];
    // The real method is bound before the spy replaces it; the mock can then record the chunk size
    // and still store the rows, with no call back into itself.
    const merge = engine.updateFromSer.bind(engine);
    vi.spyOn(engine, 'updateFromSer').mockImplementation(async (rows, isImport) => {
      chunks.push(rows.length);
      expect(isImport).toBe(true);
      await merge(rows, isImport);
    });
    const rows = Array.from({ length: 12_000 }, (_, i) => new DreamRecord({ content: `d${i}`, createstamp: 1_000 + i }));
    await mapper.doImport(rows, engine);
    expect(chunks).toEqual([5000, 5000, 2000]);
    // The share is shown before each chunk and counts the rows already done: 0, then 5000 of
    // 12000, then 10000 of 12000. A value of 1 is not shown.
    expect(t.overlay.events.filter((e) => e.kind === 'loading').map((e) => (e as { progress?: number }).progress)).toEqual([0, 5000 / 12000, 10000 / 12000]);
    expect(await db.query('SELECT count(*) n FROM DreamRecord')).toEqual([{ n: 12_000 }]);
  });

  it('a failure before the first chunk still ends the overlay and tells the user', async () => {
    // The stored stamps are read before any chunk is handed over, so this failure strikes while no
    // row has been written.
    vi.spyOn(mapper, 'findAllCreateStamp').mockRejectedValue(new Error('disk'));
    // The error still reaches the caller, in addition to the closed overlay and the message to the
    // user.
    await expect(mapper.doImport([new DreamRecord({ content: 'x', createstamp: 9 })], createDreamRecordSync())).rejects.toThrow('disk');
    expect(t.overlay.loadingVisible).toBe(false);
    expect(t.overlay.toasts).toEqual(['导入失败']);
  });
});
