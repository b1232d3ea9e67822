import type { SqlArgs, SqlExecutor, SqlRow, SqlValue } from '../../platform/ports';

/** A table as the code knows it: its name and its columns, both constants of the code. */
export interface TableDef {
  readonly name: string;
  readonly columns: readonly string[];
}

/** What to do with a row that would break a unique constraint. */
export type OnConflict = 'replace' | 'ignore';

/** A record's map: keys are column names. */
export type RowValues = Readonly<Record<string, unknown>>;

export interface SelectOptions {
  /** A condition with `?` marks, without "WHERE"; SQL text of the code only. */
  where?: string;
  whereArgs?: SqlArgs;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** A map value as SQLite takes it; anything that is not a plain value is refused. */
export function toSqlValue(key: string, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'bigint':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`column ${key}: ${value} is not a storable number`);
      return value;
    case 'boolean':
      return value ? 1 : 0;
    default:
      if (value instanceof Uint8Array) return value;
      throw new TypeError(`column ${key}: a value of type ${Object.prototype.toString.call(value)} cannot be stored`);
  }
}

function quote(column: string): string {
  return `"${column}"`;
}

/**
 * The entries of `values` that are columns of the table, in the table's column order. Keys the table
 * lacks are left out: column names in SQL text always come from the table's own list.
 */
export function pickColumns(table: TableDef, values: RowValues): { columns: string[]; args: SqlValue[] } {
  const columns: string[] = [];
  const args: SqlValue[] = [];
  for (const column of table.columns) {
    if (Object.prototype.hasOwnProperty.call(values, column)) {
      columns.push(column);
      args.push(toSqlValue(column, values[column]));
    }
  }
  return { columns, args };
}

function conflictClause(onConflict?: OnConflict): string {
  return onConflict === 'replace' ? ' OR REPLACE' : onConflict === 'ignore' ? ' OR IGNORE' : '';
}

/** INSERT of a record's map; gives the new row id. */
export async function insertRow(db: SqlExecutor, table: TableDef, values: RowValues, onConflict?: OnConflict): Promise<number> {
  const { columns, args } = pickColumns(table, values);
  if (columns.length === 0) throw new Error(`insert into ${table.name}: no column of the table given`);
  const marks = columns.map(() => '?').join(', ');
  const sql = `INSERT${conflictClause(onConflict)} INTO ${table.name} (${columns.map(quote).join(', ')}) VALUES (${marks})`;
  return (await db.run(sql, args)).lastInsertRowid;
}

/** UPDATE of the rows matching `where` with a record's map; gives the number of rows changed. */
export async function updateRows(
  db: SqlExecutor,
  table: TableDef,
  values: RowValues,
  where: string,
  whereArgs: SqlArgs,
  onConflict?: OnConflict,
): Promise<number> {
  const { columns, args } = pickColumns(table, values);
  if (columns.length === 0) return 0;
  const set = columns.map((c) => `${quote(c)} = ?`).join(', ');
  const sql = `UPDATE${conflictClause(onConflict)} ${table.name} SET ${set} WHERE ${where}`;
  return (await db.run(sql, [...args, ...whereArgs])).changes;
}

/** SELECT * of the rows matching the options. */
export function selectRows(db: SqlExecutor, tableName: string, options: SelectOptions = {}): Promise<SqlRow[]> {
  let sql = `SELECT * FROM ${tableName}`;
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(options.limit);
    if (options.offset !== undefined) {
      sql += ' OFFSET ?';
      args.push(options.offset);
    }
  }
  return db.query(sql, args);
}
