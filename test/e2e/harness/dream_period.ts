/**
 * The browser tests' page of the dreams by period, the calendar and the statistics: the app as its
 * entry starts it, with the agreement accepted and, with `?user=N`, that account of the stand-in
 * server signed in. `window.dreamPeriod` seeds dreams (with any of their three dates) straight into
 * the app's database and opens the pages; `window.dreamPeriodReady` is set once the first screen
 * is on screen. The app counts as installed on 1 January 2022.
 */
import '../../../src/mirv/styles/app.css';
import { startHarnessApp } from './start_harness_app';
import { platform } from '../../../src/platform/platform';
import type { SqlValue } from '../../../src/platform/ports';
import { PrefKeys } from '../../../src/quorvel/common/constant/pref_keys';
import { SettingChangeEvent, UserChangeEvent, UserRefreshEvent } from '../../../src/quorvel/event/events';
import { UserInfo } from '../../../src/quorvel/model/user_info';
import { SyncTableEvent } from '../../../src/quorvel/sync/base_sync';
import { AdminProvider } from '../../../src/quorvel/provider/admin_provider';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { BidirectionalSyncEvent } from '../../../src/quorvel/sync/bidirectional_sync_event';
import { pushPage } from '../../../src/quorvel/widgets/route/navigation';
import '../../../src/mirv/main_common';
import { DreamListPageType } from '../../../src/mirv/model/dream_list_page_type';
import { DreamRecord } from '../../../src/mirv/model/dream_record';
import { docExportPage, dreamListReportPage, dreamRecordListPage, excelImportPage } from '../../../src/mirv/pages/dream/dream_page_targets';
import { zipSync } from 'fflate';
import { handleShareFile } from '../../../src/mirv/pages/dream/handle_share_file';
import { exportDreamCsv } from '../../../src/mirv/common/dream_csv';
import { writeWorkbook, type WorkbookCell, type WorkbookSheet } from '../../../src/mirv/common/xlsx_writer';

export interface PeriodSeed {
  content: string;
  /** "yyyy-MM-dd HH:mm:ss.SSS" */
  dreamDate: string;
  createstamp: number;
  realizedDate?: string;
  type?: string | null;
  subType?: string | null;
  status?: number;
}

export interface DreamPeriodHarness {
  seed(rows: PeriodSeed[]): Promise<void>;
  /** The stored status of each dream by content. */
  statuses(): Promise<Record<string, number>>;
  fireSync(): void;
  openList(): void;
  openReport(): void;
  /** Opens the import preview of rows given as seeds. */
  openImport(rows: PeriodSeed[]): void;
  /** The names of the events posted on the bus, in order. */
  events: string[];
  /** Runs the CSV export of all the user's dreams. */
  exportCsv(): Promise<void>;
  /** Shares a workbook of `rows` generated dreams (one sheet) into the app's first screen. */
  shareWorkbook(rows: number): Promise<void>;
  /** Shares one file into the first screen: a workbook of the given sheets, or any bytes for another name. */
  shareFile(name: string, sheets: WorkbookSheet[]): Promise<void>;
  /** Shares a workbook written by hand: each part's XML text under its path in the zip. */
  shareWorkbookParts(name: string, parts: Record<string, string>): Promise<void>;
  /** Opens the Word export's page. */
  openDocExport(): void;
  /** Opens the spreadsheet import's page. */
  openExcelImport(): void;
  /** Turns the view-as-user mode on. */
  viewAsUser(): void;
}

declare global {
  interface Window {
    dreamPeriod: DreamPeriodHarness;
    dreamPeriodReady: boolean;
  }
}

function database() {
  const db = CommonGlobal.database;
  if (!db) throw new Error('the database is not open');
  return db;
}

window.dreamPeriod = {
  events: [],
  async seed(rows) {
    const userNum = CommonGlobal.getUserNum();
    const statements = rows.map((r) => ({
      sql: 'INSERT INTO DreamRecord (userNum, content, dreamDate, realizedDate, type, subType, status, createstamp, updatestamp) VALUES (?,?,?,?,?,?,?,?,?)',
      args: [userNum, r.content, r.dreamDate, r.realizedDate ?? null, r.type === undefined ? '岫原' : r.type, r.subType ?? null, r.status ?? 1, r.createstamp, r.createstamp] as SqlValue[],
    }));
    await database().batch(statements);
  },
  async statuses() {
    const rows = await database().query('SELECT content, status FROM DreamRecord WHERE userNum=?', [CommonGlobal.getUserNum()]);
    return Object.fromEntries(rows.map((r) => [String(r.content), Number(r.status)]));
  },
  fireSync() {
    CommonGlobal.eventBus.fire(new BidirectionalSyncEvent());
  },
  openList() {
    void pushPage(dreamRecordListPage(DreamListPageType.list));
  },
  openReport() {
    void pushPage(dreamListReportPage());
  },
  openImport(rows) {
    const records = rows.map((r) => DreamRecord.fromMap({ ...r, type: r.type === undefined ? '岫原' : r.type }));
    void pushPage(dreamRecordListPage(DreamListPageType.import, records));
  },
  async exportCsv() {
    await exportDreamCsv(new DreamRecord());
  },
  async shareWorkbook(count) {
    const rows: WorkbookCell[][] = [['创建时间', '预计达成时间', '主要标签', '次要标签', '梦想内容']];
    for (let i = 0; i < count; i++) rows.push([`2025-01-01 00:00:${String(i % 60).padStart(2, '0')}`, 45658 + (i % 365), '岫原', i % 2 ? '学习成长' : null, `表格梦想${i}`]);
    const { files } = platform();
    const path = files.join(files.temporaryDir, 'shared.xlsx');
    await files.writeBytes(path, writeWorkbook([{ name: 'Sheet1', rows }]));
    const home = document.querySelector('dream-home-record-page')!;
    await handleShareFile(home, [{ path }]);
  },
  async shareFile(name, sheets) {
    const { files } = platform();
    const path = files.join(files.temporaryDir, name);
    await files.writeBytes(path, name.endsWith('.xlsx') ? writeWorkbook(sheets) : new TextEncoder().encode('old workbook'));
    await handleShareFile(document.querySelector('dream-home-record-page')!, [{ path }]);
  },
  async shareWorkbookParts(name, parts) {
    const { files } = platform();
    const path = files.join(files.temporaryDir, name);
    await files.writeBytes(path, zipSync(Object.fromEntries(Object.entries(parts).map(([part, text]) => [part, new TextEncoder().encode(text)])), { level: 9 }));
    await handleShareFile(document.querySelector('dream-home-record-page')!, [{ path }]);
  },
  openDocExport() {
    void pushPage(docExportPage());
  },
  openExcelImport() {
    void pushPage(excelImportPage());
  },
  viewAsUser() {
    AdminProvider.adminUser = UserInfo.fromMap({ userNum: '999', nickname: 'admin' });
  },
};

async function main(): Promise<void> {
  await startHarnessApp({
    // The app was installed at the start of 2022, so the user's data starts then.
    beforeStart: () => platform().prefs.setString(PrefKeys.installDate, '2022-01-01 00:00:00'),
    onScreen: () => {
      const named: Array<[string, new () => object]> = [
        ['UserChange', UserChangeEvent],
        ['UserRefresh', UserRefreshEvent],
        ['SettingChange', SettingChangeEvent],
        ['SyncTable', SyncTableEvent as unknown as new () => object],
        ['BidirectionalSync', BidirectionalSyncEvent],
      ];
      CommonGlobal.eventBus.onAll((event) => window.dreamPeriod.events.push(named.find(([, type]) => event instanceof type)?.[0] ?? 'other'));
    },
  });
  window.dreamPeriodReady = true;
}

void main();
