import { CommonGlobal } from '../../quorvel/provider/common_global';
import { BidirectionalSyncProvider, type TwoWayRow } from '../../quorvel/sync/bidirectional_sync';
import { BidirectionalSyncTable } from '../../quorvel/sync/bidirectional_sync_table';
import { DreamRecord, dreamRecordColumns, DreamStatus, type DreamRecordMap } from '../model/dream_record';

export { dreamRecordColumns };

/** A dream row as the two-way sync reads and writes it: the dream's map form. */
export type DreamRow = DreamRecordMap;

/** A raw dream row (local or from the server) in the stored form: read as a dream, then its map. */
export function normaliseDreamRow(row: TwoWayRow): DreamRow {
  return DreamRecord.fromMap(row).toMap();
}

const KNOWN_STATUSES: ReadonlySet<unknown> = new Set(Object.values(DreamStatus));

/**
 * A dream from the server is stored only with a status the lists know: any other (or none) would
 * keep it, or hide a dream shown until then, out of every list for good.
 */
export function dreamRowAccepted(row: TwoWayRow): boolean {
  return KNOWN_STATUSES.has(row.status);
}

/** The app's two-way sync of the dreams; it runs for a signed-in user. */
export function createDreamRecordSync(rowNormaliser: (row: TwoWayRow) => TwoWayRow = normaliseDreamRow): BidirectionalSyncProvider {
  return new BidirectionalSyncProvider({
    tableName: BidirectionalSyncTable.DreamRecord,
    columns: dreamRecordColumns,
    version: 0,
    table: BidirectionalSyncTable.DreamRecord,
    canSync: () => CommonGlobal.isLogin(),
    rowNormaliser,
    rowAccepted: dreamRowAccepted,
  });
}
