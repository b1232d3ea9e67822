import { browserSql } from './browser_sql';
import { browserSync } from './browser_sync';
import { bundleSize } from './bundle_size';
import { calendarHeap } from './calendar_heap';
import { calendarOpen } from './calendar_open';
import { dbOpen } from './db_open';
import { dreamList } from './dream_list';
import { firstScreen } from './first_screen';
import { listHeap } from './list_heap';
import { noteBodies2000 } from './note_bodies';
import { noteTyping } from './note_typing';
import { twoWaySync } from './two_way_sync';
import { xlsxImport } from './xlsx_import';

import type { BenchResult } from './goal';

export interface Benchmark {
  name: string;
  /** Figures to print and goals to check. */
  run(): Promise<BenchResult>;
}

/** The benchmarks, in the order they run; the last eight build the app, the last seven drive Debian's Chromium. */
export const benchmarks: Benchmark[] = [dbOpen, dreamList, noteBodies2000, twoWaySync, xlsxImport, bundleSize, firstScreen, browserSync, listHeap, calendarHeap, calendarOpen, browserSql, noteTyping];
