/**
 * The app database on the harness page: installs a web platform made of the harness's engine,
 * files and preferences (the services the database opener and the logger use) and opens the
 * database through the app's own opener.
 */
import { DBProvider } from '../../../src/mirv/db/db_provider';
import { setPlatform } from '../../../src/platform/platform';
import type { Files, Platform, Prefs, Sql, SqlDatabase } from '../../../src/platform/ports';
import { RealClock } from '../../../src/platform/real_clock';

export function openAppDb(services: { sql: Sql; files: Files; prefs: Prefs }): Promise<SqlDatabase> {
  const present: Partial<Platform> = { sql: services.sql, files: services.files, prefs: services.prefs, clock: new RealClock() };
  // Any other service is not part of this page; reaching for one is a fault of the test.
  const platform = new Proxy(present, {
    get(target, key) {
      if (key in target) return target[key as keyof Platform];
      throw new Error(`the harness has no ${String(key)} service`);
    },
  }) as Platform;
  setPlatform(platform);
  return DBProvider.instance().db;
}
