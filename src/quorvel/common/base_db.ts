import type { SqlExecutor } from '../../platform/ports';
import { LogUtils } from './log/log_utils';
import { errorText } from './util/error_text';

/**
 * The failures an upgrade step expects and goes past: the column or the index or table is there
 * already, or the table belongs to an older app and this file never had it. Any other error (a full
 * disk, an I/O error, a damaged file) is real and stops the upgrade.
 */
export function isExpectedUpgradeFailure(e: unknown): boolean {
  const message = errorText(e);
  return /duplicate column name|no such table|already exists/i.test(message);
}

/**
 * Adds a column unless the table already has it. `table` and `alterSql` are constants of the code.
 * An ALTER that fails as expected (a table this file does not have) is logged and dropped; any
 * other failure is passed on.
 */
export async function checkAddColumn(db: SqlExecutor, table: string, column: string, alterSql: string): Promise<void> {
  const info = await db.query(`PRAGMA table_info(${table})`);
  if (info.some((row) => row.name === column)) return;
  try {
    await db.exec(alterSql);
  } catch (e) {
    if (!isExpectedUpgradeFailure(e)) throw e;
    await LogUtils.prod(`checkAddColumn ${table}.${column} failed: ${errorText(e)}`);
  }
}

