/*
 * Runs the dated-note mapper, the note model and the list layout against an app database opened
 * anew for each test. Tests seed rows directly through `store`, call the mapper, then read the
 * table back with raw SQL, so a wrong write cannot be hidden by the mapper's own reading. The
 * signed-in user is shared global state that scopes most of the mapper's statements, which is why
 * rows of a second user, `u2`, are seeded as decoys. Status runs through the cases: 0 saved, 1
 * released for upload, 2 in step with the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/ports';
import { closeAppDb, openAppDb } from '../../../test/fixtures/app_db';
import { insertRow } from '../../quorvel/common/table_rows';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { SyncTable } from '../../quorvel/model/sync_table';
import { DailyUtil } from './daily_util';
import { VoiceWriteDailyMapper } from './voice_write_daily_mapper';
import { VoiceWriterDaily, noteTable } from './voice_write_model';

let db: SqlDatabase;
const table = noteTable(SyncTable.EveryBirthday);

/**
 * Bypasses the mapper, so a test can seed other users, years and statuses. Fields left out go
 * through `toMap` as null, which is where the null tags and counts expected further down come
 * from.
 */
async function store(fields: ConstructorParameters<typeof VoiceWriterDaily>[0]) {
  await insertRow(db, table, new VoiceWriterDaily(fields).toMap());
}

const rowsOf = (sql: string) => db.query(sql);

// The user must be set before any mapper call, because the mapper asks for the current user number
// on each scoped statement.
beforeEach(async () => {
  ({ db } = await openAppDb());
  CommonGlobal.user.userNum = 'u1';
});

afterEach(async () => {
  await closeAppDb();
});

describe('loadByDate', () => {
  it('makes one empty row in step with the server for a new day, and reads it back after', async () => {
    const mapper = new VoiceWriteDailyMapper();
    // Both opens start before either has finished. Lookup and insert share one transaction, so the
    // second open finds the first one's row instead of adding another.
    const [a, b] = await Promise.all([
      mapper.loadByDate(new VoiceWriterDaily({ writeDate: '2024-03-05', year: 2024 })),
      mapper.loadByDate(new VoiceWriterDaily({ writeDate: '2024-03-05', year: 2024 })),
    ]);
    expect([a!.status, a!.title, a!.version, a!.noSymbolCount, a!.userNum, a!.syncTable]).toEqual([2, '', 0, 0, 'u1', SyncTable.EveryBirthday]);
    expect(b!.writeDate).toBe('2024-03-05');
    expect(await rowsOf('SELECT userNum, year, writeDate, status FROM EveryBirthday')).toEqual([
      { userNum: 'u1', year: 2024, writeDate: '2024-03-05', status: 2 },
    ]);
  });

  it('reads the current user\'s row of the day and year only', async () => {
    // Each of the first two rows misses the lookup by one part of the key, the user or the year,
    // so dropping either condition would return a wrong title.
    await store({ userNum: 'u2', writeDate: '2024-03-05', year: 2024, title: 'other user', status: 1 });
    await store({ userNum: 'u1', writeDate: '2024-03-05', year: 2023, title: 'other year', status: 1 });
    await store({ userNum: 'u1', writeDate: '2024-03-05', year: 2024, title: 'mine', status: 1 });
    const note = await new VoiceWriteDailyMapper().loadByDate(new VoiceWriterDaily({ writeDate: '2024-03-05', year: 2024 }));
    expect(note.title).toBe('mine');
    expect(note.getSyncTable()).toBe(SyncTable.EveryBirthday);
  });
});

describe('the save, release and push marks', () => {
  // Runs after the outer setup, so the database is already open. The three rows share one date and
  // differ only in user or year.
  beforeEach(async () => {
    await store({ userNum: 'u1', writeDate: '2024-03-05', year: 2024, title: 't', status: 2, version: 1 });
    await store({ userNum: 'u1', writeDate: '2024-03-05', year: 2025, title: 't', status: 2, version: 1 });
    await store({ userNum: 'u2', writeDate: '2024-03-05', year: 2024, title: 't', status: 2, version: 1 });
  });

  it('saveNote stores status 0, time, tags and count of the user\'s row of that year; a year keeps the title', async () => {
    const mapper = new VoiceWriteDailyMapper();
    // The title differs from the stored one on purpose: `saveNote` writes the title only for a
    // note without a year, so the row must still read 't' afterwards.
    const note = new VoiceWriterDaily({ writeDate: '2024-03-05', year: 2024, title: 'changed', noSymbolCount: 9 });
    note.lines = ['今天 #读书 ', '/vorsa-img/a.png', 'and #run'];
    expect(await mapper.saveNote(note)).toBe(1);
    // The expected time comes from the platform clock, so it holds only while that clock stands
    // still at this moment.
    expect(await rowsOf('SELECT userNum, year, status, tag, noSymbolCount, title, updated FROM EveryBirthday ORDER BY userNum, year')).toEqual([
      { userNum: 'u1', year: 2024, status: 0, tag: '#读书,#run', noSymbolCount: 9, title: 't', updated: '2026-01-01 12:00:00' },
      { userNum: 'u1', year: 2025, status: 2, tag: null, noSymbolCount: null, title: 't', updated: null },
      { userNum: 'u2', year: 2024, status: 2, tag: null, noSymbolCount: null, title: 't', updated: null },
    ]);
  });

  it('unlockSync releases the user\'s saved rows, selectSync reads them, synced marks that year\'s row only', async () => {
    const mapper = new VoiceWriteDailyMapper();
    // Sets all three rows to 0, including that of `u2`; the release must then change 2 rows, not
    // 3.
    await db.run("UPDATE EveryBirthday SET status=0 WHERE writeDate='2024-03-05'");
    expect(await mapper.unlockSync()).toBe(2);
    const released = await mapper.selectSync();
    expect(released.map((n) => [n.year, n.status, n.syncTable])).toEqual([
      [2024, 1, SyncTable.EveryBirthday],
      [2025, 1, SyncTable.EveryBirthday],
    ]);

    // The note carries year 2024, so `synced` writes version 4 to that row alone and the 2025 row
    // stays released at version 1.
    released[0]!.version = 4;
    expect(await mapper.synced(released[0]!)).toBe(1);
    expect(await rowsOf('SELECT userNum, year, status, version FROM EveryBirthday ORDER BY userNum, year')).toEqual([
      { userNum: 'u1', year: 2024, status: 2, version: 4 },
      { userNum: 'u1', year: 2025, status: 1, version: 1 },
      { userNum: 'u2', year: 2024, status: 0, version: 1 },
    ]);
  });
});

describe('fillField', () => {
  it('keeps the local version and status of known ids and makes new notes in step at version 0', async () => {
    await store({ id: 7, userNum: 'u1', writeDate: '2024-03-05', year: 2024, status: 1, version: 3 });
    // The server's version 9 and status 5 never survive: each row is first reset to version 0 and
    // status 2, then id 7 takes 3 and 1 from its local row.
    const rows: Record<string, unknown>[] = [
      { id: 7, writeDate: '2024-03-05', version: 9, status: 5, imgUrl: '/x.png' },
      { id: 8, writeDate: '2024-03-06', version: 9 },
    ];
    const filled = await new VoiceWriteDailyMapper().fillField(rows);
    // Checks identity, not equality: the rows are changed in place and the same array is given
    // back.
    expect(filled).toBe(rows);
    expect(filled.map((r) => [r.id, r.version, r.status])).toEqual([
      [7, 3, 1],
      [8, 0, 2],
    ]);
    expect(await new VoiceWriteDailyMapper().fillField([])).toEqual([]);
  });

  it('lets a server row with keys the table lacks be stored', async () => {
    // `imgUrl` is no column of the note table, yet `toMap` emits it when set, so the insert has to
    // cope with a key outside the table's column list.
    const [row] = await new VoiceWriteDailyMapper().fillField([{ id: 8, userNum: 'u1', writeDate: '2024-03-06', year: 2024, imgUrl: '/x.png' }]);
    const note = VoiceWriterDaily.fromMap(row!);
    expect(Object.keys(note.toMap())).toContain('imgUrl');
    await insertRow(db, table, note.toMap());
    expect(await rowsOf('SELECT id, status FROM EveryBirthday')).toEqual([{ id: 8, status: 2 }]);
  });
});

describe('totals', () => {
  it('counts words and finds the first date of the current user only', async () => {
    const mapper = new VoiceWriteDailyMapper();
    // Without rows the SQL sum and minimum are null; the mapper turns them into 0 and null.
    expect(await mapper.countWord()).toBe(0);
    expect(await mapper.selectFirstDate()).toBeNull();
    await store({ userNum: 'u1', writeDate: '2024-03-05', year: 2024, noSymbolCount: 10 });
    // The date lies outside the plan year 2024, yet the row counts in both totals, since neither
    // looks at the year: 10 + 5 = 15, and the first date is 2023-12-31.
    await store({ userNum: 'u1', writeDate: '2023-12-31', year: 2024, noSymbolCount: 5 });
    await store({ userNum: 'u2', writeDate: '2020-01-01', year: 2020, noSymbolCount: 100 });
    expect(await mapper.countWord()).toBe(15);
    expect(await mapper.selectFirstDate()).toEqual(new Date(2023, 11, 31));
  });
});

describe('VoiceWriterDaily maps', () => {
  it('writes year and imgUrl only when set, and refuses values of other types', () => {
    expect(Object.keys(new VoiceWriterDaily({ writeDate: '2024-03-05' }).toMap())).toEqual([
      'id', 'title', 'writeDate', 'userNum', 'noSymbolCount', 'updated', 'version', 'versions', 'tag', 'status',
    ]);
    // With neither a sync table nor a year set, the model falls back to `VoiceWriterDaily`.
    expect(new VoiceWriterDaily({ writeDate: '2024-03-05' }).getSyncTable()).toBe(SyncTable.VoiceWriterDaily);
    expect(() => VoiceWriterDaily.fromMap({ writeDate: '2024-03-05', versions: [{ v: 1 }] })).toThrow(/versions/);
  });
});

describe('DailyUtil.convertList', () => {
  it('lays out one note per date, with the stored title or the default one', () => {
    CommonGlobal.user.nickname = '小明';
    const stored = [
      new VoiceWriterDaily({ writeDate: '2024-03-05', id: 3, title: '', noSymbolCount: 12, status: 1, tag: '#a' }),
      new VoiceWriterDaily({ writeDate: '2024-03-06', noSymbolCount: 4 }),
    ];
    const list = DailyUtil.convertList(stored, ['2024-03-04', '2024-03-05', '2024-03-06'], 2024);
    // Only a missing title gets the default: the stored empty title of 03-05 stays empty, while
    // 03-06 gets one ending in its count, 4. The date without a stored note counts 0.
    expect(list.map((n) => [n.writeDate, n.year, n.id, n.noSymbolCount, n.title, n.status, n.tag])).toEqual([
      ['2024-03-04', 2024, undefined, 0, '岫原小明，2024年03月04日，周一，0', undefined, undefined],
      ['2024-03-05', 2024, 3, 12, '', 1, '#a'],
      ['2024-03-06', 2024, undefined, 4, '岫原小明，2024年03月06日，周三，4', undefined, undefined],
    ]);
    // The layout leaves `syncTable` unset, so the table is derived from the year given to each
    // note.
    expect(list.every((n) => n.syncTable === undefined && n.getSyncTable() === SyncTable.EveryBirthday)).toBe(true);
  });
});
