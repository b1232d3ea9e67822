import type { TableDef } from '../common/table_rows';
import { SiteMsg, siteMsgTable } from '../model/site_msg';
import { SyncTable } from '../model/sync_table';
import { TableSync, type SyncRow } from './table_sync';

/** The pull of the site messages; every row is stored under the user the pull ran for. */
export class SiteMsgSync extends TableSync {
  protected readonly tableDef: TableDef = siteMsgTable;

  constructor(table: SyncTable = SyncTable.SiteMsg, syncVersion = 0) {
    super(table, syncVersion);
  }

  protected normalise(row: SyncRow, userNum: string): SyncRow {
    return { ...SiteMsg.fromMap(row).toMap(), userNum };
  }
}
