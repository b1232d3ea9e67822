/** The tables the two-way sync serves. A member's value is its name. */
export enum BidirectionalSyncTable {
  DreamRecord = 'DreamRecord',
}

/** The text form of a member: "BidirectionalSyncTable." and its name. */
export function bidirectionalSyncTableText(table: BidirectionalSyncTable): string {
  return `BidirectionalSyncTable.${table}`;
}
