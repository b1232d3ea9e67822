import type { SqlDatabase, SqlExecutor, SqlStatement } from '../../platform/ports';
import { appDatabase } from '../common/app_database';
import { LogUtils } from '../common/log/log_utils';
import { insertRowOrSkip, insertStatement, isUniqueViolation, updateRows, updateStatement } from '../common/table_rows';
import { LOOKUP_CHUNK, TAG_BILL } from './bidirectional_sync_constants';
import { MergePlanner, stampOf, type LocalStamp, type MergeCounts } from './merge_planner';
import type { TwoWayRow, TwoWayTable } from './two_way_table';

/**
 * Merges rows into a user's table by `createstamp` (see {@link mergeStep}). With `isImport`, known
 * rows are left as they are. With `storedForm`, the caller vouches that the rows are in the
 * table's stored form already (a record's own map), and they are not brought into it once more.
 */
export async function mergeRows(spec: TwoWayTable, incoming: readonly unknown[], isImport: boolean, userNum: string, storedForm = false): Promise<void> {
  await LogUtils.prod(`${isImport ? '导入 ' : '从服务器同步 '}${incoming.length}条`, { tag: TAG_BILL });
  if (incoming.length === 0) return;
  const rows: TwoWayRow[] = [];
  let withoutStamp = 0;
  let refused = 0;
  let unreadable = 0;
  for (const item of incoming) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('a merged row is no object');
    // A row that does not read (a field of a kind the table cannot hold) is left out on its own:
    // it must not keep the rest of its page, and every later run, from being stored.
    let row: TwoWayRow;
    try {
      row = storedForm ? (item as TwoWayRow) : spec.normalise(item as TwoWayRow);
    } catch (e) {
      unreadable++;
      await LogUtils.prod(e, { tag: TAG_BILL });
      continue;
    }
    if (typeof row.createstamp !== 'number') {
      withoutStamp++;
      continue;
    }
    if (!spec.accepts(row)) {
      refused++;
      continue;
    }
    // The server's id never becomes a local primary key; rows are stored under this run's user.
    const values: TwoWayRow = {};
    for (const key in row) if (key !== 'id' && Object.prototype.hasOwnProperty.call(row, key)) values[key] = row[key];
    // Imported rows are new to the server: a sync id they carry belongs to another account or device.
    if (isImport) values.syncId = null;
    values.userNum = userNum;
    rows.push(values);
  }
  if (withoutStamp > 0) await LogUtils.prod(`从服务器同步 ${withoutStamp}条 without createstamp left out`, { tag: TAG_BILL });
  if (refused > 0) await LogUtils.prod(`从服务器同步 ${refused}条 refused by the table (unknown status) left out`, { tag: TAG_BILL });
  if (unreadable > 0) await LogUtils.prod(`从服务器同步 ${unreadable}条 unreadable left out`, { tag: TAG_BILL });
  if (rows.length === 0) return;

  const db = await appDatabase();
  const counts = (await mergeInOneBatch(spec, db, rows, isImport, userNum)) ?? (await mergeRowByRow(spec, db, rows, isImport, userNum));
  const what = isImport ? '导入' : '从服务器同步';
  await LogUtils.prod(
    `${what} 插入 ${counts.inserted} 更新 ${counts.updated} 相同时间戳忽略 ${counts.same} 比服务端大 ${counts.newerHere} 冲突 ${counts.conflicts}; commit ${counts.inserted + counts.updated}`,
    { tag: TAG_BILL },
  );
}

/**
 * The merge as one batch of statements (one request to the engine): the local stamps are read
 * first, and each update only applies while the row still holds the stamp read. Undefined, with
 * nothing written, when a row collides on a unique column: the merge then goes row by row.
 */
async function mergeInOneBatch(spec: TwoWayTable, db: SqlDatabase, rows: readonly TwoWayRow[], isImport: boolean, userNum: string): Promise<MergeCounts | undefined> {
  // An import only adds rows: the unique index of the user's stamps refuses a stamp stored
  // already, and the merge then goes row by row, which leaves the stored row as it is. So the
  // stored stamps need not be read first.
  const plan = new MergePlanner(isImport ? new Map() : await localStamps(spec, db, userNum, rows), isImport);
  const statements: SqlStatement[] = [];
  for (const row of rows) {
    const step = plan.next(row);
    if (step.kind === 'insert') {
      statements.push(insertStatement(spec.def, row));
      plan.wrote(row, 'insert');
    } else if (step.kind === 'update') {
      const statement = updateStatement(spec.def, row, 'userNum=? and createstamp=? and updatestamp IS ?', [userNum, row.createstamp as number, step.guard]);
      if (!statement) continue;
      statements.push(statement);
      plan.wrote(row, 'update');
    }
  }
  if (statements.length === 0) return plan.counts;
  try {
    await db.batch(statements);
  } catch (e) {
    if (isUniqueViolation(e)) return undefined;
    throw e;
  }
  return plan.counts;
}

/** The merge row by row in one transaction: a row that collides on a unique column is logged and skipped. */
async function mergeRowByRow(spec: TwoWayTable, db: SqlDatabase, rows: readonly TwoWayRow[], isImport: boolean, userNum: string): Promise<MergeCounts> {
  return db.transaction(async (tx) => {
    const plan = new MergePlanner(await localStamps(spec, tx, userNum, rows), isImport);
    for (const row of rows) {
      const createstamp = row.createstamp as number;
      const step = plan.next(row);
      if (step.kind === 'insert') {
        const id = await insertRowOrSkip(tx, spec.def, row);
        if (id === undefined) {
          plan.collided();
          void LogUtils.prod(`${isImport ? '导入' : '从服务器同步'} 冲突 createstamp ${createstamp} syncId ${String(row.syncId)} collides with another row: skipped`, { tag: TAG_BILL });
        } else {
          plan.wrote(row, 'insert');
        }
      } else if (step.kind === 'update') {
        try {
          plan.wrote(row, 'update', await updateRows(tx, spec.def, row, 'userNum=? and createstamp=?', [userNum, createstamp]));
        } catch (e) {
          if (!isUniqueViolation(e)) throw e;
          plan.collided();
          void LogUtils.prod(`从服务器同步 冲突 createstamp ${createstamp} syncId ${String(row.syncId)} collides with another row: skipped`, { tag: TAG_BILL });
        }
      }
    }
    return plan.counts;
  });
}

/** The local `updatestamp` (0 when missing) of each of the rows' `createstamp`, and the value stored. */
async function localStamps(spec: TwoWayTable, tx: SqlExecutor, userNum: string, rows: readonly TwoWayRow[]): Promise<Map<number, LocalStamp>> {
  const stamps = [...new Set(rows.map((r) => r.createstamp as number))];
  const out = new Map<number, LocalStamp>();
  for (let i = 0; i < stamps.length; i += LOOKUP_CHUNK) {
    const chunk = stamps.slice(i, i + LOOKUP_CHUNK);
    const found = await tx.query(
      `SELECT createstamp, updatestamp FROM ${spec.tableName} WHERE userNum=? and createstamp in (${chunk.map(() => '?').join(',')})`,
      [userNum, ...chunk],
    );
    for (const f of found) out.set(Number(f.createstamp), { stamp: stampOf(f), raw: f.updatestamp ?? null });
  }
  return out;
}
