/** Marks a record that the sync engines move between the device and the server. */
export abstract class BaseSyncModel {}
