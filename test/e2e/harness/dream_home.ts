/**
 * The browser tests' page of the dream screens: the app as its entry starts it, with the agreement
 * accepted beforehand and, with `?user=N`, that account of the stand-in server signed in through
 * the app's own sign-in handler once the first screen shows. `window.dreamHome` seeds and reads the
 * dreams of the app's database and opens the screens the menus lead to; `window.dreamHomeReady` is set
 * once the first screen is on screen.
 */
import type { SqlValue } from '../../../src/platform/ports';
import { UserRefreshEvent } from '../../../src/quorvel/event/events';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { BidirectionalSyncEvent } from '../../../src/quorvel/sync/bidirectional_sync_event';
import { pushPage } from '../../../src/quorvel/widgets/route/navigation';
import { DreamListPageType } from '../../../src/mirv/model/dream_list_page_type';
import { DreamRecordHomeListPage } from '../../../src/mirv/pages/dream/dream_record_home_list_page';
import { MirvSearchTabPage } from '../../../src/mirv/pages/mirv_search_tab_page';
import { SearchPage } from '../../../src/mirv/pages/search_page';
import { GlobalProvider } from '../../../src/mirv/provider/global_provider';
import { startHarnessApp } from './start_harness_app';

export interface SeedRow {
  content: string;
  createstamp: number;
  status?: number;
  type?: string;
  subType?: string;
  /** "yyyy-MM-dd HH:mm:ss.SSS"; the creation day by default. */
  dreamDate?: string;
}

export interface StoredRow {
  id: number;
  content: string | null;
  createstamp: number;
  status: number;
}

export interface DreamHomeHarness {
  /** Stores dreams of the current user directly in the app's database. */
  seed(rows: SeedRow[]): Promise<void>;
  /** The current user's stored dreams, newest creation first. */
  rows(): Promise<StoredRow[]>;
  /** Tells the lists that a two-way sync has pulled. */
  fireSync(): void;
  /** Tells the screens that the account was read again from the server. */
  fireUserRefresh(): void;
  openRecycle(): void;
  openSearch(): void;
  userNum(): string;
  /** A two-way sync run holds the engine. */
  syncLocked(): boolean;
  /** Every read of the app's database whose SQL holds `sqlPart` fails until called with null. */
  failReads(sqlPart: string | null): void;
}

declare global {
  interface Window {
    dreamHome: DreamHomeHarness;
    dreamHomeReady: boolean;
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function database() {
  const db = CommonGlobal.database;
  if (!db) throw new Error('the database is not open');
  return db;
}

window.dreamHome = {
  async seed(rows) {
    const userNum = CommonGlobal.getUserNum();
    await database().batch(
      rows.map((r) => ({
        sql: 'INSERT INTO DreamRecord (userNum, content, dreamDate, type, subType, status, createstamp, updatestamp) VALUES (?,?,?,?,?,?,?,?)',
        args: [userNum, r.content, r.dreamDate ?? dateText(r.createstamp), r.type ?? '岫原', r.subType ?? null, r.status ?? 0, r.createstamp, r.createstamp] as SqlValue[],
      })),
    );
  },
  async rows() {
    const rows = await database().query('SELECT id, content, createstamp, status FROM DreamRecord WHERE userNum=? ORDER BY createstamp DESC', [CommonGlobal.getUserNum()]);
    return rows as unknown as StoredRow[];
  },
  fireSync() {
    CommonGlobal.eventBus.fire(new BidirectionalSyncEvent());
  },
  fireUserRefresh() {
    CommonGlobal.eventBus.fire(new UserRefreshEvent());
  },
  openRecycle() {
    void pushPage(DreamRecordHomeListPage.create({ type: DreamListPageType.recycle }));
  },
  openSearch() {
    void pushPage(new MirvSearchTabPage(SearchPage.dream));
  },
  userNum: () => CommonGlobal.getUserNum(),
  syncLocked: () => GlobalProvider.dreamRecordProvider.locked,
  failReads(sqlPart) {
    const db = database();
    const own = Object.getPrototypeOf(db).query as typeof db.query;
    db.query = sqlPart === null ? own : (sql, args) => (sql.includes(sqlPart) ? Promise.reject(new Error('disk I/O error')) : own.call(db, sql, args));
  },
};

async function main(): Promise<void> {
  await startHarnessApp();
  window.dreamHomeReady = true;
}

void main();
