import { BidirectionalSyncTable } from './bidirectional_sync_table';

/** Sent on the event bus when a two-way run has finished its pull (and after a dream import). */
export class BidirectionalSyncEvent {
  constructor(readonly table: BidirectionalSyncTable = BidirectionalSyncTable.DreamRecord) {}
}
