import type { SqlRow, SqlStatement, SqlValue } from '../../platform/ports';
import { appDatabase } from '../common/app_database';
import { LogUtils } from '../common/log/log_utils';
import { toSqlValue, updateStatement, type RowValues, type TableDef } from '../common/table_rows';
import { LOOKUP_CHUNK, TAG_TIMELOG } from './bidirectional_sync_constants';
import type { Run } from './sync_run';
import { withoutNullId, type TwoWayRow, type TwoWayTable } from './two_way_table';

/**
 * Writes the server's copy of each pushed row onto the local row with its `id`, but only while that
 * row still holds the pushed update stamp: a row edited while its batch was in flight keeps the
 * edit and stays pending; a row whose copy is refused is held back for the next run. True when
 * the pass moved at least one pushed row on, or held it back.
 */
export async function writeBack(spec: TwoWayTable, run: Run, pushed: readonly SqlRow[], reply: readonly unknown[]): Promise<boolean> {
  const pushedRows = new Map<number, SqlRow>();
  const pushedStamp = new Map<number, SqlValue>();
  for (const r of pushed) {
    if (typeof r.id !== 'number') continue;
    pushedRows.set(r.id, r);
    pushedStamp.set(r.id, r.updatestamp ?? null);
  }
  const db = await appDatabase();
  // Only the columns the server's copy changes are written, all rows in one batch.
  const statements: SqlStatement[] = [];
  let skipped = 0;
  for (const item of reply) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('a row of the push reply is no object');
    const row = withoutNullId(spec.normalise(item as TwoWayRow));
    const id = row.id;
    const before = typeof id === 'number' ? pushedRows.get(id) : undefined;
    if (before === undefined) {
      skipped++;
      continue;
    }
    // A copy the app cannot store leaves the row as it is, to be pushed by the next run. A copy
    // without a stamp counts as not taken: a NULL stamp would let any older pulled copy replace
    // the edit that was just pushed.
    if (!spec.accepts(row) || !Number.isSafeInteger(row.updatestamp)) {
      run.held.add(id as number);
      skipped++;
      continue;
    }
    const { id: _id, ...values } = row;
    const changed = changedValues(spec.def, before, { ...values, userNum: run.userNum });
    const statement = updateStatement(spec.def, changed, 'id=? and updatestamp IS ? and userNum=?', [id as number, pushedStamp.get(id as number)!, run.userNum], 'ignore');
    if (statement) statements.push(statement);
  }
  const results = statements.length === 0 ? [] : await db.batch(statements);
  await LogUtils.prod(`同步至服务端回写状态 ${statements.length} rows changed, ${skipped} skipped; commit ${results.length}`, { tag: TAG_TIMELOG });

  const ids = [...pushedStamp.keys()];
  let stillPending = 0;
  for (let i = 0; i < ids.length; i += LOOKUP_CHUNK) {
    const chunk = ids.slice(i, i + LOOKUP_CHUNK);
    // The rows are sought by their ids; the unary plus keeps the engine from reading every row of
    // the user along an index of userNum instead, which made each pass cost the whole table.
    const rows = await db.query(
      `SELECT id, updatestamp FROM ${spec.tableName} WHERE id IN (${chunk.map(() => '?').join(',')}) AND +userNum=? AND status in (0,2)`,
      [...chunk, run.userNum],
    );
    for (const r of rows) if (typeof r.id === 'number' && !run.held.has(r.id) && pushedStamp.get(r.id) === (r.updatestamp ?? null)) stillPending++;
  }
  return stillPending < ids.length;
}

/** The entries of `next` whose stored value differs from the row as it is (`before`), table columns only. */
function changedValues(table: TableDef, before: SqlRow, next: RowValues): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const column of table.columns) {
    if (!Object.prototype.hasOwnProperty.call(next, column)) continue;
    const value = toSqlValue(column, next[column]);
    if (value instanceof Uint8Array || value !== (before[column] ?? null)) out[column] = next[column];
  }
  return out;
}
