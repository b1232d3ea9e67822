import { platform } from '../../platform/platform';
import { LogUtils } from '../common/log/log_utils';
import { BidirectionalSyncTable, bidirectionalSyncTableText } from './bidirectional_sync_table';

/** Rows kept in the backup file. */
export const BAK_SIZE = 20;
/** The folder of the backup files in the documents directory. */
export const BAK_FOLDER = 'bidirectional_bak';

type BakRow = Record<string, unknown>;

/**
 * A small JSON file with the most recently written rows of a table, a copy outside the database.
 * The queue lives in memory for the life of the process, so the first write after a start replaces
 * whatever an earlier process left in the file.
 */
export class BidirectionalSyncBak {
  private static readonly _queueMap = new Map<string, BakRow[]>();
  /** Writes of the file, one after another, so the file ends with the latest list. */
  private static _writing: Promise<void> = Promise.resolve();

  private constructor() {}

  /** The backup file of a table. */
  static filePath(table: BidirectionalSyncTable = BidirectionalSyncTable.DreamRecord): string {
    const { files } = platform();
    return files.join(files.documentsDir, BAK_FOLDER, table.toLowerCase());
  }

  /**
   * Puts the row (a record's map form) into the table's queue, replacing the row of the same
   * `createstamp`, keeps the 20 with the greatest `updatestamp` (oldest first) and rewrites the file.
   */
  static async update(row: BakRow, table: BidirectionalSyncTable = BidirectionalSyncTable.DreamRecord): Promise<void> {
    const current = BidirectionalSyncBak._queueMap.get(table) ?? [];
    let list = current.filter((r) => r.createstamp !== row.createstamp);
    list.push({ ...row });
    list.sort((a, b) => stamp(a) - stamp(b));
    if (list.length > BAK_SIZE) list = list.slice(list.length - BAK_SIZE);
    BidirectionalSyncBak._queueMap.set(table, list);
    await LogUtils.prod(`bak ${bidirectionalSyncTableText(table)} list [${list.map((r) => String(r.id ?? null)).join(', ')}]`);

    const text = JSON.stringify(list);
    const path = BidirectionalSyncBak.filePath(table);
    const write = BidirectionalSyncBak._writing.then(() => platform().files.writeText(path, text));
    BidirectionalSyncBak._writing = write.catch(() => undefined);
    await write;
  }

  /** Forgets the queues, as a new process would (tests). */
  static resetForTest(): void {
    BidirectionalSyncBak._queueMap.clear();
  }
}

function stamp(row: BakRow): number {
  return typeof row.updatestamp === 'number' ? row.updatestamp : 0;
}
