/**
 * The browser tests' page of storage faults: the app as its production entry starts it, and
 * `window.faults` to end the database worker in the middle of a write, to import rows and open a
 * note as the app's screens do, and to read what the database holds.
 */
import '../../../src/mirv/main_prod';
import { platform } from '../../../src/platform/platform';
import type { WebSql } from '../../../src/platform/web/web_sql';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { DreamRecord } from '../../../src/mirv/model/dream_record';
import { DreamRecordMapper } from '../../../src/mirv/model/dream_record_mapper';
import { spawn } from '../../../src/quorvel/common/util/spawn';
import { GlobalProvider } from '../../../src/mirv/provider/global_provider';
import { VoiceWriterDaily } from '../../../src/mirv/model/voice_write_model';
import { openNotePage } from '../../../src/mirv/pages/note_page';

export interface FaultsHarness {
  /**
   * The database worker dies while it runs a request of this kind whose SQL holds `sqlPart`: the
   * first such request after `skip` of them.
   */
  killDatabaseDuringNext(type: 'batch' | 'run' | 'exec', sqlPart: string, skip?: number): void;
  /** Opens a day's note as the notes home does. */
  openNote(writeDate: string, year: number): void;
  /** A run of the dream sync holds its lock. */
  dreamSyncLocked(): boolean;
  /** SQLite's own check of the database file: "ok" when it is sound. */
  integrity(): Promise<string>;
  /** Imports `n` dreams of a workbook's rows, as the import preview does once confirmed. */
  importDreams(n: number): void;
  /** Whether the kill armed by {@link killDatabaseDuringNext} has happened. */
  killed(): boolean;
  /** The number of rows of a query's first column (a count). */
  count(sql: string): Promise<number>;
}

declare global {
  interface Window {
    faults: FaultsHarness;
  }
}

let killed = false;

window.faults = {
  killDatabaseDuringNext(type, sqlPart, skip = 0) {
    killed = false;
    let seen = 0;
    (platform().sql as WebSql).failDuringNextForTest(
      (body) => {
        const holds = body.type === type && (body.type === 'batch' ? body.statements.some((s) => s.sql.includes(sqlPart)) : 'sql' in body && body.sql.includes(sqlPart));
        return holds && seen++ === skip;
      },
      () => (killed = true),
    );
  },
  openNote(writeDate, year) {
    spawn(openNotePage(new VoiceWriterDaily({ writeDate, year })), 'faults');
  },
  dreamSyncLocked: () => GlobalProvider.dreamRecordProvider.locked,
  async integrity() {
    const rows = await CommonGlobal.database!.query('PRAGMA integrity_check');
    return String(Object.values(rows[0] ?? {})[0]);
  },
  importDreams(n) {
    const base = new Date(2026, 0, 1).getTime();
    const rows = Array.from({ length: n }, (_, i) => new DreamRecord({ content: `导入的梦想${i}`, type: '学习成长', dreamDate: new Date(base + i * 60_000), createstamp: base + i }));
    // The import tells the user how it ended.
    spawn(
      new DreamRecordMapper().doImport(rows, GlobalProvider.dreamRecordProvider).catch(() => undefined),
      'faults',
    );
  },
  killed: () => killed,
  async count(sql) {
    const rows = await CommonGlobal.database!.query(sql);
    return Number(Object.values(rows[0] ?? {})[0] ?? 0);
  },
};
