import type { SyncTable } from '../model/sync_table';

export { SyncTable } from '../model/sync_table';

/** The base of the sync engines: the download-only table sync and the two-way sync. */
export abstract class BaseSync {}

/** The outcome a table-sync event carries. */
export enum SyncStatus {
  success = 'success',
}

/** The text form of a table member: "SyncTable." and its name. */
export function syncTableText(table: SyncTable): string {
  return `SyncTable.${table}`;
}

/** Sent on the event bus after a table's pull was written. */
export class SyncTableEvent {
  constructor(
    readonly table: SyncTable,
    readonly status: SyncStatus = SyncStatus.success,
  ) {}
}
