import { utimesSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { useApiServer } from '../fixtures/app_core';
import { useSyncEnv } from '../fixtures/sync_env';
import { DBProvider } from '../../src/mirv/db/db_provider';
import { DreamRecord } from '../../src/mirv/model/dream_record';
import { DreamRecordMapper } from '../../src/mirv/model/dream_record_mapper';
import { VoiceWriterDaily } from '../../src/mirv/model/voice_write_model';
import { OfflineNoteSync } from '../../src/mirv/sync/offline_note_sync';
import { keepAppDatabase } from '../../src/quorvel/common/app_database';
import { MyDateUtils } from '../../src/quorvel/common/util/my_date_utils';
import { CommonGlobal } from '../../src/quorvel/provider/common_global';
import { getAppSetting, loadAppSetting, saveAppSetting } from '../../src/quorvel/provider/settings_store';
import { BidirectionalSyncBak } from '../../src/quorvel/sync/bidirectional_sync_bak';
import { SyncTable } from '../../src/quorvel/model/sync_table';
import { createDreamRecordSync } from '../../src/mirv/sync/dream_record_sync';
import { rowsNotStored } from '../../src/mirv/pages/dream/dream_period_query';
import type { SqlArgs, SqlDatabase, SqlExecutor } from '../../src/platform/ports';

/**
 * Saves interrupted at every write. A `Files`, `Sql` and `Prefs` stand-in counts the writes of a
 * save and, at write N, either fails that write (the process goes on) or stops: a file write is
 * torn (half of the new bytes land), a statement does not take effect, and every later write
 * fails as the process is gone. The app then starts again on the same files: what it finds is
 * the old state or the new one, never a row without its body or with another's.
 */

const server = useApiServer();
const env = useSyncEnv(server, { userNum: '123' });

type Mode = 'fail' | 'stop';

class WriteFaults {
  count = 0;
  dead = false;
  constructor(
    readonly at: number,
    readonly mode: Mode,
  ) {}

  /** Called before each write: 'go', 'fail' (throws) or 'torn' (a file write lands half). */
  next(): 'go' | 'torn' {
    if (this.dead) throw new Error('the process is gone');
    this.count++;
    if (this.count !== this.at) return 'go';
    if (this.mode === 'fail') throw new Error(`write ${this.count} failed`);
    this.dead = true;
    return 'torn';
  }
}

const isWrite = (sql: string) => !/^\s*(select|pragma)/i.test(sql);

/** The database with every write statement counted (inside transactions too). */
function faultyDb(db: SqlDatabase, faults: WriteFaults): SqlDatabase {
  const guard = (sql: string) => {
    if (isWrite(sql) && faults.next() === 'torn') throw new Error('stopped before the statement took effect');
  };
  const executor = (x: SqlExecutor): SqlExecutor => ({
    exec: async (sql: string) => (guard(sql), x.exec(sql)),
    run: async (sql: string, args?: SqlArgs) => (guard(sql), x.run(sql, args)),
    query: (sql: string, args?: SqlArgs) => x.query(sql, args),
  });
  return {
    ...executor(db),
    path: db.path,
    // A batch is one transaction: statements before the interrupted one are applied, then rolled back.
    batch: (statements) =>
      db.transaction(async (tx) => {
        const results = [];
        for (const s of statements) {
          guard(s.sql);
          results.push(await tx.run(s.sql, s.args));
        }
        return results;
      }),
    transaction: (body) => db.transaction((tx) => body(executor(tx))),
    getUserVersion: () => db.getUserVersion(),
    setUserVersion: (v) => db.setUserVersion(v),
    close: () => db.close(),
  };
}

/** Puts the stand-ins in place; gives a function that takes them away. */
function install(faults: WriteFaults): () => void {
  const files = env.t.files;
  const prefs = env.t.prefs;
  const restore: (() => void)[] = [];
  const wrap = <T extends object>(target: T, name: keyof T, torn?: (args: unknown[]) => unknown[]) => {
    const original = target[name] as (...args: unknown[]) => Promise<unknown>;
    (target as Record<keyof T, unknown>)[name] = async (...args: unknown[]) => {
      const step = faults.next();
      if (step === 'torn') {
        if (torn) await original.apply(target, torn(args));
        throw new Error('stopped in the middle of a write');
      }
      return original.apply(target, args);
    };
    restore.push(() => {
      (target as Record<keyof T, unknown>)[name] = original;
    });
  };
  const half = (args: unknown[]) => [args[0], (args[1] as string | Uint8Array).slice(0, Math.floor((args[1] as string).length / 2))];
  wrap(files, 'writeText', half);
  wrap(files, 'writeBytes', half);
  wrap(files, 'appendText', half);
  for (const name of ['rename', 'copy', 'delete', 'mkdir'] as const) wrap(files, name);
  for (const name of ['setString', 'setInt', 'setBool', 'setStringList', 'remove'] as const) wrap(prefs, name);
  const db = current;
  keepAppDatabase(faultyDb(db, faults));
  return () => {
    for (const r of restore) r();
    keepAppDatabase(db);
  };
}

/** A new start on the same files: the database opened again and every in-memory state forgotten. */
async function restart(): Promise<SqlDatabase> {
  keepAppDatabase(undefined);
  await DBProvider.closeForTest();
  const db = await DBProvider.instance().db;
  CommonGlobal.database = db;
  current = db;
  CommonGlobal.appSettingMap.clear();
  OfflineNoteSync.resetForTest();
  BidirectionalSyncBak.resetForTest();
  return db;
}

/** The database of the current start. */
let current: SqlDatabase;

interface SavePath {
  name: string;
  /** The state before the save. */
  arrange(): Promise<void>;
  save(): Promise<unknown>;
  /** After a restart: 'old' or 'new' (or, for a save in steps, 'partial'), or a failed expectation. */
  state(db: SqlDatabase): Promise<'old' | 'new' | 'partial'>;
}

const note = (writeDate: string, html?: string) => {
  const n = new VoiceWriterDaily({ writeDate, year: 2026, userNum: '123' });
  n.html = html;
  return n;
};

/** A note in step with the server, its row saved at its body's time. */
async function inStepNote(writeDate: string, html: string): Promise<void> {
  const sync = OfflineNoteSync.getInstance(SyncTable.EveryBirthday);
  await sync.saveNoteHtml(note(writeDate, html));
  // Saved a minute ago, as a note is before the user edits it again.
  const file = env.t.files.realPath(await sync.getDocFile(note(writeDate)));
  const past = new Date(Math.floor(Date.now() / 1000) * 1000 - 60_000);
  utimesSync(file, past, past);
  const mtime = (await env.t.files.stat(await sync.getDocFile(note(writeDate))))!.mtime;
  await current.run('INSERT INTO EveryBirthday (userNum, year, writeDate, updated, version, status) VALUES (?,?,?,?,?,?)', [
    '123', 2026, writeDate, MyDateUtils.format(new Date(mtime)), 4, 2,
  ]);
}

/** The note as the note page opens it after the start: its body and status. */
async function openedNote(writeDate: string): Promise<{ html: string | undefined; status: number | undefined }> {
  const seen: { html: string | undefined; status: number | undefined }[] = [];
  await OfflineNoteSync.getInstance(SyncTable.EveryBirthday).loadDoc2(note(writeDate), (row) => seen.push({ html: row.html, status: row.status }));
  // The first handover is the local state (a later one adds the server's answer).
  return seen[0]!;
}

const noteSave: SavePath = {
  name: 'a note (body and row)',
  async arrange() {
    await inStepNote('2026-02-01', '<p>old body of the first</p>');
    await inStepNote('2026-02-02', '<p>body of the second</p>');
  },
  async save() {
    const n = note('2026-02-01', '<p>new body of the first, longer than before</p>');
    n.noSymbolCount = 9;
    await OfflineNoteSync.getInstance(SyncTable.EveryBirthday).saveNote(n);
  },
  async state() {
    // The other note is untouched.
    expect(await openedNote('2026-02-02')).toEqual({ html: '<p>body of the second</p>', status: 2 });
    const opened = await openedNote('2026-02-01');
    const sync = OfflineNoteSync.getInstance(SyncTable.EveryBirthday);
    if (opened.html === '<p>old body of the first</p>') {
      expect(opened.status).toBe(2);
      await sync.doSync({ closeLockSync: true });
      expect(env.stores.note('123', 2026, '2026-02-01')).toBeUndefined();
      return 'old';
    }
    // The new body is kept as saved here, so it is sent and never replaced by an older one.
    expect(opened).toEqual({ html: '<p>new body of the first, longer than before</p>', status: 0 });
    await sync.doSync({ closeLockSync: true });
    expect(env.stores.note('123', 2026, '2026-02-01')!.versions.at(-1)!.html).toBe(opened.html);
    return 'new';
  },
};

const mapper = () => new DreamRecordMapper();
const dreamRows = async (db: SqlDatabase) => (await db.query('SELECT content, status, createstamp FROM DreamRecord WHERE userNum=? ORDER BY id', ['123'])).map((r) => [r.content, r.status]);

const dreamInsert: SavePath = {
  name: 'a new dream',
  async arrange() {
    await mapper().insert(new DreamRecord({ content: 'the first dream', type: '学习' }));
  },
  save: () => mapper().insert(new DreamRecord({ content: 'a second dream', type: '学习' })),
  async state(db) {
    const rows = await dreamRows(db);
    if (rows.length === 1) {
      expect(rows).toEqual([['the first dream', 0]]);
      return 'old';
    }
    expect(rows).toEqual([['the first dream', 0], ['a second dream', 0]]);
    return 'new';
  },
};

const dreamUpdate: SavePath = {
  name: 'a changed dream',
  async arrange() {
    await mapper().insert(new DreamRecord({ content: 'as it was', type: '学习' }));
    await current.run('UPDATE DreamRecord SET status=1');
  },
  async save() {
    const [record] = await mapper().findAll(new DreamRecord({}));
    record!.content = 'as it is now';
    return mapper().update(record!);
  },
  async state(db) {
    const rows = await dreamRows(db);
    if (rows[0]![0] === 'as it was') {
      expect(rows).toEqual([['as it was', 1]]);
      return 'old';
    }
    expect(rows).toEqual([['as it is now', 0]]);
    return 'new';
  },
};

const settingSave: SavePath = {
  name: 'a setting',
  async arrange() {
    await loadAppSetting('123');
  },
  async save() {
    const s = getAppSetting();
    s.weekBegin = 1;
    return saveAppSetting(s, { post: false });
  },
  async state() {
    const stored = await loadAppSetting('123');
    return stored.weekBegin === 1 ? 'new' : 'old';
  },
};

/** Seven rows of a workbook, imported in chunks of three: 3, 3 and 1. */
const IMPORT_CHUNK_ROWS = 3;
const SHEET = Array.from({ length: 7 }, (_, i) => ({ content: `imported ${i}`, day: i + 1 }));
const sheetRows = () =>
  SHEET.map(({ content, day }) => new DreamRecord({ content, type: '学习', dreamDate: new Date(2026, 0, day), createstamp: 1_700_000_000_000 + day }));

async function importedRows(db: SqlDatabase) {
  return db.query("SELECT content, type, dreamDate, status, createstamp FROM DreamRecord WHERE userNum=? AND content LIKE 'imported %' ORDER BY createstamp", ['123']);
}

const dreamImport: SavePath = {
  name: 'an import in chunks',
  async arrange() {
    await mapper().insert(new DreamRecord({ content: 'kept before the import', type: '学习', dreamDate: new Date(2025, 5, 1) }));
    // No pause between chunks in the test.
    vi.spyOn(env.t.clock, 'setTimeout').mockImplementation((callback) => {
      queueMicrotask(callback);
      return 0;
    });
  },
  save: () => mapper().doImport(sheetRows(), createDreamRecordSync(), IMPORT_CHUNK_ROWS),
  async state(db) {
    expect(await dreamRows(db)).toContainEqual(['kept before the import', 0]);
    const rows = await importedRows(db);
    // Whole chunks, in order, each row whole.
    expect([0, 3, 6, 7]).toContain(rows.length);
    rows.forEach((r, i) => {
      expect(r).toMatchObject({ content: `imported ${i}`, type: '学习', status: 0, createstamp: 1_700_000_000_000 + i + 1 });
      expect(DreamRecord.fromMap(r).dreamDate?.getTime()).toBe(new Date(2026, 0, i + 1).getTime());
    });
    const state = rows.length === 0 ? 'old' : rows.length === SHEET.length ? 'new' : 'partial';

    // The same workbook imported again: its duplicate check leaves only the rows not stored yet.
    const left = await rowsNotStored(sheetRows());
    expect(left.map((r) => r.content)).toEqual(SHEET.slice(rows.length).map((r) => r.content));
    await mapper().doImport(left, createDreamRecordSync(), IMPORT_CHUNK_ROWS);
    expect((await importedRows(db)).map((r) => r.content)).toEqual(SHEET.map((r) => r.content));
    return state;
  },
};

const PATHS: SavePath[] = [noteSave, dreamInsert, dreamUpdate, settingSave, dreamImport];
const MODES: Mode[] = ['fail', 'stop'];

describe('crash consistency', () => {
  it.each(PATHS.flatMap((p) => MODES.map((m) => [p.name, m, p] as const)))('%s, interrupted at every write (%s): the old state or the new one', async (_n, mode, path) => {
    // The writes of the whole save, counted on a run that is not interrupted.
    current = env.db;
    await path.arrange();
    const counting = new WriteFaults(Number.POSITIVE_INFINITY, mode);
    let uninstall = install(counting);
    await path.save();
    uninstall();
    const writes = counting.count;
    expect(writes).toBeGreaterThan(0);
    expect(await path.state(await restart())).toBe('new');

    for (let n = 1; n <= writes; n++) {
      await restartClean();
      await path.arrange();
      const faults = new WriteFaults(n, mode);
      uninstall = install(faults);
      const outcome = await path.save().then(
        () => 'resolved',
        () => 'rejected',
      );
      // In-process, a failed save is never taken for a saved one: what is shown is what is stored.
      if (mode === 'fail' && path === settingSave) expect(getAppSetting().weekBegin === 1).toBe(outcome === 'resolved');
      uninstall();
      const db = await restart();
      const state = await path.state(db);
      // A save reported as done is kept.
      if (outcome === 'resolved') expect(state, `write ${n} of ${writes}`).toBe('new');
      // The next start opens cleanly: the database reads and takes writes.
      expect((await db.query('PRAGMA integrity_check'))[0]).toEqual({ integrity_check: 'ok' });
    }
  });
});

/** A fresh database, files and preferences for the next interruption. */
async function restartClean(): Promise<void> {
  keepAppDatabase(undefined);
  await DBProvider.closeForTest();
  await env.t.files.delete(env.t.files.documentsDir).catch(() => undefined);
  await env.t.files.delete(env.t.files.databaseDir).catch(() => undefined);
  for (const key of await env.t.prefs.keys()) await env.t.prefs.remove(key);
  env.stores.notes.clear();
  await restart();
}
