import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { BidirectionalSyncProvider, type TwoWayRow } from '../../quorvel/sync/bidirectional_sync';
import { BidirectionalSyncTable } from '../../quorvel/sync/bidirectional_sync_table';

/** The columns of the dream table, in the order of a dream's map form. */
export const dreamRecordColumns: readonly string[] = [
  'content', 'dreamDate', 'realizedDate', 'type', 'subType', 'id', 'userNum', 'createstamp', 'status', 'updatestamp', 'syncId',
];

/** A dream row as the two-way sync reads and writes it. */
export interface DreamRow {
  content: string | null;
  dreamDate: string | null;
  realizedDate: string | null;
  type: string | null;
  subType: string | null;
  id: number | null;
  userNum: string | null;
  createstamp: number | null;
  status: number | null;
  updatestamp: number | null;
  syncId: number | null;
}

function text(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return null;
}

/** A date-time as the standard text with milliseconds; unparsable text gives null. */
function dateTime(key: string, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  let d: Date | null;
  if (value instanceof Date) d = value;
  else if (typeof value === 'string') d = MyDateUtils.tryParse2(value.trim());
  else throw new TypeError(`${key}: a date is neither a date-time nor a text`);
  if (!d || Number.isNaN(d.getTime())) return null;
  return `${MyDateUtils.format(d)}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** A raw dream row (local or from the server) in the stored form. */
export function normaliseDreamRow(row: TwoWayRow): DreamRow {
  return {
    content: text(row.content),
    dreamDate: dateTime('dreamDate', row.dreamDate),
    realizedDate: dateTime('realizedDate', row.realizedDate),
    type: text(row.type),
    subType: text(row.subType),
    id: int(row.id),
    userNum: text(row.userNum),
    createstamp: int(row.createstamp),
    status: int(row.status),
    updatestamp: int(row.updatestamp),
    syncId: int(row.syncId),
  };
}

/** The app's two-way sync of the dreams; it runs for a signed-in user. */
export function createDreamRecordSync(rowNormaliser: (row: TwoWayRow) => TwoWayRow = (r) => ({ ...normaliseDreamRow(r) })): BidirectionalSyncProvider {
  return new BidirectionalSyncProvider({
    tableName: BidirectionalSyncTable.DreamRecord,
    columns: dreamRecordColumns,
    version: 0,
    table: BidirectionalSyncTable.DreamRecord,
    canSync: () => CommonGlobal.isLogin(),
    rowNormaliser,
  });
}
