import { browserSql } from './browser_sql';
import { dbOpen } from './db_open';
import { dreamList } from './dream_list';
import { firstScreen } from './first_screen';
import { noteBodies2000 } from './note_bodies';
import { twoWaySync } from './two_way_sync';

export interface Benchmark {
  name: string;
  /** Figures to print, label → value with its unit. */
  run(): Promise<Record<string, string>>;
}

/**
 * The benchmarks, in the order they run; the last two build the app and drive Debian's Chromium.
 * One figure of the performance list is not here: the XLSX import of 50,000 rows waits for the
 * workbook reader, which the app does not have yet.
 */
export const benchmarks: Benchmark[] = [dbOpen, dreamList, noteBodies2000, twoWaySync, firstScreen, browserSql];
