import { dbOpen } from './db_open';
import { dreamList } from './dream_list';
import { noteBodies2000 } from './note_bodies';
import { twoWaySync } from './two_way_sync';

export interface Benchmark {
  name: string;
  /** Figures to print, label → value with its unit. */
  run(): Promise<Record<string, string>>;
}

/**
 * The benchmarks, in the order they run. Two figures of the performance list are not here: the
 * time to first screen needs the app in a browser, and the XLSX import of 50,000 rows waits for the
 * workbook reader, which the app does not have yet.
 */
export const benchmarks: Benchmark[] = [dbOpen, dreamList, noteBodies2000, twoWaySync];
