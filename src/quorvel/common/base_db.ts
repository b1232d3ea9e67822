import type { SqlExecutor } from '../../platform/ports';
import { LogUtils } from './log/log_utils';

/**
 * Adds a column unless the table already has it. `table` and `alterSql` are constants of the code.
 * A failing ALTER (for example on a table this file does not have) is logged and dropped.
 */
export async function checkAddColumn(db: SqlExecutor, table: string, column: string, alterSql: string): Promise<void> {
  const info = await db.query(`PRAGMA table_info(${table})`);
  if (info.some((row) => row.name === column)) return;
  try {
    await db.exec(alterSql);
  } catch (e) {
    await LogUtils.prod(`checkAddColumn ${table}.${column} failed: ${errorText(e)}`);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
