import type { SqlArgs, SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../../platform/ports';
import { errorText } from './util/error_text';

/** A table as the code knows it: its name and its columns, both constants of the code. */
export interface TableDef {
  readonly name: string;
  readonly columns: readonly string[];
}

/**
 * What to do with a row that would break a unique constraint. Only "ignore": REPLACE deletes every
 * row that collides on any unique index (another user's, one with unpushed edits), so rows from
 * outside are merged by their own key with {@link upsertRow} instead.
 */
export type OnConflict = 'ignore';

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

const hasOwn = (values: RowValues, key: string): boolean => Object.prototype.hasOwnProperty.call(values, key);

function quote(column: string): string {
  return `"${column}"`;
}

/**
 * The entries of `values` that are columns of the table, in the table's column order. Keys the table
 * lacks are left out: column names in SQL text always come from the table's own list.
 */
export function pickColumns(table: TableDef, values: RowValues): { columns: string[]; args: SqlValue[] } {
  const { columns, args } = picked(table, values);
  return { columns, args };
}

/** {@link pickColumns}, and which of the table's columns were taken as one key (a bit per column). */
function picked(table: TableDef, values: RowValues): { columns: string[]; args: SqlValue[]; key: number | string } {
  const columns: string[] = [];
  const args: SqlValue[] = [];
  const all = table.columns;
  // Up to 30 columns the set is a small integer, else a text.
  const small = all.length <= 30;
  let key = 0;
  for (let i = 0; i < all.length; i++) {
    const column = all[i]!;
    if (hasOwn(values, column)) {
      columns.push(column);
      args.push(toSqlValue(column, values[column]));
      if (small) key |= 1 << i;
    }
  }
  return { columns, args, key: small ? key : columns.join(',') };
}

/**
 * The SQL texts of a table's statements by the set of columns they write, so that a batch of rows
 * of one shape builds its text once and hands the engine one and the same text for every row.
 */
type StatementTexts = WeakMap<TableDef, Map<number | string, string>>;
const insertTexts: StatementTexts = new WeakMap();
const insertOrIgnoreTexts: StatementTexts = new WeakMap();

/** The texts of one table; the last table asked for is kept at hand, as a batch asks for one table many times. */
let lastCache: StatementTexts | undefined;
let lastTable: TableDef | undefined;
let lastTexts: Map<number | string, string> | undefined;

function textsOf(cache: StatementTexts, table: TableDef): Map<number | string, string> {
  if (cache === lastCache && table === lastTable) return lastTexts!;
  let texts = cache.get(table);
  if (!texts) {
    texts = new Map();
    cache.set(table, texts);
  }
  lastCache = cache;
  lastTable = table;
  lastTexts = texts;
  return texts;
}

function cachedText(cache: StatementTexts, table: TableDef, key: number | string, build: () => string): string {
  const texts = textsOf(cache, table);
  let text = texts.get(key);
  if (text === undefined) {
    text = build();
    // A table has few shapes of rows; the bound keeps a misuse from growing the cache forever.
    if (texts.size >= 256) texts.clear();
    texts.set(key, text);
  }
  return text;
}

function conflictClause(onConflict?: OnConflict): string {
  return onConflict === 'ignore' ? ' OR IGNORE' : '';
}

/** The INSERT statement of a record's map. */
export function insertStatement(table: TableDef, values: RowValues, onConflict?: OnConflict): SqlStatement {
  const all = table.columns;
  if (all.length <= 30) {
    // The common case without a list of the columns: the values and the set they form (a bit per
    // column), then the text of that set once it is known.
    const args: SqlValue[] = [];
    let key = 0;
    for (let i = 0; i < all.length; i++) {
      const column = all[i]!;
      if (hasOwn(values, column)) {
        args.push(toSqlValue(column, values[column]));
        key |= 1 << i;
      }
    }
    const known = textsOf(onConflict === 'ignore' ? insertOrIgnoreTexts : insertTexts, table).get(key);
    if (known !== undefined) return { sql: known, args };
  }
  const { columns, args, key } = picked(table, values);
  if (columns.length === 0) throw new Error(`insert into ${table.name}: no column of the table given`);
  const texts = onConflict === 'ignore' ? insertOrIgnoreTexts : insertTexts;
  const sql = cachedText(texts, table, key, () => {
    const marks = columns.map(() => '?').join(', ');
    return `INSERT${conflictClause(onConflict)} INTO ${table.name} (${columns.map(quote).join(', ')}) VALUES (${marks})`;
  });
  return { sql, args };
}

/** INSERT of a record's map; gives the new row id. */
export async function insertRow(db: SqlExecutor, table: TableDef, values: RowValues, onConflict?: OnConflict): Promise<number> {
  const { sql, args } = insertStatement(table, values, onConflict);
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
  const statement = updateStatement(table, values, where, whereArgs, onConflict);
  return statement ? (await db.run(statement.sql, statement.args)).changes : 0;
}

/** The UPDATE statement of the rows matching `where` with a record's map; none without a column to set. */
export function updateStatement(table: TableDef, values: RowValues, where: string, whereArgs: SqlArgs, onConflict?: OnConflict): SqlStatement | undefined {
  const { columns, args } = pickColumns(table, values);
  if (columns.length === 0) return undefined;
  const set = columns.map((c) => `${quote(c)} = ?`).join(', ');
  return { sql: `UPDATE${conflictClause(onConflict)} ${table.name} SET ${set} WHERE ${where}`, args: [...args, ...whereArgs] };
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

/** The error of a statement that broke a UNIQUE or PRIMARY KEY constraint, as both engines report it. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)$/.test(code)) return true;
  const message = errorText(e);
  return /UNIQUE constraint failed|SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)/.test(message);
}

/**
 * Writes a row from outside by its own key: a new key is inserted, a known key is updated in place
 * (`ON CONFLICT(key) DO UPDATE`). A row that collides on another unique column of the table is a
 * conflict: nothing is written and `undefined` is given, and no other row is touched. Gives the
 * row id otherwise.
 */
export async function upsertRow(db: SqlExecutor, table: TableDef, values: RowValues, key: readonly string[]): Promise<number | undefined> {
  const { columns, args } = pickColumns(table, values);
  if (columns.length === 0) throw new Error(`upsert into ${table.name}: no column of the table given`);
  const keys = key.filter((k) => table.columns.includes(k));
  if (keys.length !== key.length || !keys.every((k) => columns.includes(k))) throw new Error(`upsert into ${table.name}: the row lacks its key`);
  const marks = columns.map(() => '?').join(', ');
  const rest = columns.filter((c) => !keys.includes(c));
  const action = rest.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${rest.map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ')}`;
  const sql = `INSERT INTO ${table.name} (${columns.map(quote).join(', ')}) VALUES (${marks}) ON CONFLICT(${keys.map(quote).join(', ')}) ${action}`;
  try {
    await db.run(sql, args);
  } catch (e) {
    if (isUniqueViolation(e)) return undefined;
    throw e;
  }
  const where = keys.map((k) => `${quote(k)} IS ?`).join(' AND ');
  const found = await db.query(`SELECT rowid AS rid FROM ${table.name} WHERE ${where}`, keys.map((k) => toSqlValue(k, values[k])));
  return found.length > 0 ? Number(found[0]!.rid) : undefined;
}

/** A plain INSERT; a row that collides on a unique column is not written and gives `undefined`. */
export async function insertRowOrSkip(db: SqlExecutor, table: TableDef, values: RowValues): Promise<number | undefined> {
  try {
    return await insertRow(db, table, values);
  } catch (e) {
    if (isUniqueViolation(e)) return undefined;
    throw e;
  }
}
