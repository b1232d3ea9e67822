import type { TableDef } from '../common/table_rows';
import type { BidirectionalSyncTable } from './bidirectional_sync_table';

/** A row of a two-way table as a map; the engine reads `id`, `userNum`, `createstamp`, `status`, `updatestamp`. */
export type TwoWayRow = Record<string, unknown>;

/** What the passes of a run know of the table they keep in step. */
export interface TwoWayTable {
  /** The local table; a constant of the code. */
  readonly tableName: string;
  /** The table's known columns: rows are written with these keys only. */
  readonly def: TableDef;
  /** The table's name towards the server. */
  readonly table: BidirectionalSyncTable;
  /** Brings a raw row into the stored form of the table. */
  normalise(row: TwoWayRow): TwoWayRow;
  /** Whether a normalised row from the server may be stored. */
  accepts(row: TwoWayRow): boolean;
}

/** The map without `id` when `id` is null. */
export function withoutNullId(row: TwoWayRow): TwoWayRow {
  if (Object.prototype.hasOwnProperty.call(row, 'id') && (row.id === null || row.id === undefined)) {
    const { id: _id, ...rest } = row;
    return rest;
  }
  return row;
}
