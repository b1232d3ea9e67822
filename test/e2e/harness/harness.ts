/**
 * The browser tests' page of the web platform adapters: builds them and hands them to the test
 * through `window.harness`, then sets `window.harnessReady`.
 */
import { OpfsFiles } from '../../../src/platform/web/opfs_files';
import { WebPrefs } from '../../../src/platform/web/web_prefs';
import { WebSql } from '../../../src/platform/web/web_sql';
import type { SqlDatabase } from '../../../src/platform/ports';
import { openAppDb } from './app_db_harness';

export interface Harness {
  sql: WebSql;
  files: OpfsFiles;
  prefs: WebPrefs;
  /** Opens the app database through the app's opener on this page's engine. */
  openAppDb?: () => Promise<SqlDatabase>;
  /** Awaits `p`: null when it succeeds, else the error's message and SQLite code. */
  failure: (p: Promise<unknown>) => Promise<{ message: string; code?: string } | null>;
}

async function failure(p: Promise<unknown>): Promise<{ message: string; code?: string } | null> {
  try {
    await p;
    return null;
  } catch (e) {
    return { message: (e as Error).message, code: (e as { code?: string }).code };
  }
}

declare global {
  interface Window {
    harness: Harness;
    harnessReady: boolean;
  }
}

window.harness = { sql: new WebSql(), files: new OpfsFiles(), prefs: new WebPrefs(), failure };
window.harness.openAppDb = () => openAppDb(window.harness);
window.harnessReady = true;
