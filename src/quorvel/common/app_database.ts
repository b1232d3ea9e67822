import type { SqlDatabase } from '../../platform/ports';

let handle: SqlDatabase | undefined;
let opener: (() => Promise<SqlDatabase>) | undefined;

/**
 * The one way to the app's database, for the framework and the app alike: the handle kept at
 * start-up, or else the opener the app installs (its database provider). Fails when neither is
 * there.
 */
export async function appDatabase(): Promise<SqlDatabase> {
  if (handle) return handle;
  if (opener) return opener();
  throw new Error('the database is not open');
}

/** The handle kept at start-up (also read as `CommonGlobal.database`); undefined forgets it. */
export function keepAppDatabase(database: SqlDatabase | undefined): void {
  handle = database;
}

/** The kept handle, if any. */
export function keptAppDatabase(): SqlDatabase | undefined {
  return handle;
}

/** Installed by the app: opens its database when no handle is kept yet. */
export function installAppDatabaseOpener(open: (() => Promise<SqlDatabase>) | undefined): void {
  opener = open;
}
