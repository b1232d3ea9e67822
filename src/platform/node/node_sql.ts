/*
 * Opens better-sqlite3 databases at app paths and wraps each in a `SerialDatabase`, which drives
 * it through the `SqlEngine` methods. The library works synchronously: a statement has finished by
 * the time the engine's method returns its promise. `run`, `query` and `batch` share a cache of
 * prepared statements, while `exec` goes straight to the database.
 */
import Database from 'better-sqlite3';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { Sql, SqlArgs, SqlDatabase, SqlRow, SqlRunResult, SqlStatement } from '../ports';
import { SerialDatabase, type SqlEngine } from '../serial_database';
import type { NodeFiles } from './node_files';

type Bindable = string | number | bigint | Buffer | null;

function bind(args: SqlArgs): Bindable[] {
  // better-sqlite3 binds blobs from a `Buffer`, so a plain `Uint8Array` is copied into one.
  return args.map((a) => (a instanceof Uint8Array && !Buffer.isBuffer(a) ? Buffer.from(a) : (a as Bindable)));
}

function toRunResult(info: Database.RunResult): SqlRunResult {
  // The library may give the row id as a bigint; as a number it is exact up to 2^53.
  return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

/** How many prepared statements an open database keeps for reuse. */
const STATEMENT_CACHE_SIZE = 200;

class BetterSqliteEngine implements SqlEngine {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  /** The prepared statement of a SQL text, kept for the next call (least recently used dropped). */
  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // A `Map` iterates in insertion order. Taking the entry out and setting it again below moves
      // it to the end, so the first key is the one unused for longest.
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      // Runs after `prepare`, so SQL that fails to compile evicts nothing. With 200 entries held,
      // the first is dropped before the new one goes in.
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  async exec(sql: string) {
    this.db.exec(sql);
  }

  async run(sql: string, args: SqlArgs = []) {
    return toRunResult(this.prepare(sql).run(...bind(args)));
  }

  async query(sql: string, args: SqlArgs = []) {
    const stmt = this.prepare(sql);
    // `all` throws for a statement that returns no rows, such as a plain UPDATE, so that kind is
    // run and answered with an empty list.
    if (!stmt.reader) {
      stmt.run(...bind(args));
      return [];
    }
    return stmt.all(...bind(args)) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]) {
    // Each statement is prepared just before it runs, so one may use a table that an earlier one
    // in the list created. An exception from any of them rolls back the whole list.
    const runAll = this.db.transaction((list: readonly SqlStatement[]) => list.map((s) => toRunResult(this.prepare(s.sql).run(...bind(s.args ?? [])))));
    // `immediate` takes the write lock at the start instead of at the first write.
    return runAll.immediate(statements);
  }

  async close() {
    this.db.close();
  }
}

/** `Sql` over better-sqlite3, the database files kept in the `Files` database directory. */
export class NodeSql implements Sql {
  constructor(private readonly files: NodeFiles) {}

  async open(path: string): Promise<SqlDatabase> {
    const real = this.files.realPath(path);
    await fs.mkdir(nodePath.dirname(real), { recursive: true });
    return new SerialDatabase(path, new BetterSqliteEngine(new Database(real)));
  }

  exists(path: string) {
    return this.files.exists(path);
  }

  async deleteDatabase(path: string) {
    // SQLite keeps its journal, write-ahead log and shared-memory index beside the database under
    // these suffixes; `delete` accepts those that are absent.
    for (const suffix of ['', '-journal', '-wal', '-shm']) await this.files.delete(path + suffix);
  }

  async exportFiles() {
    const out: { name: string; bytes: Uint8Array }[] = [];
    for (const entry of await this.files.list(this.files.databaseDir)) {
      // Takes the files directly inside the directory, including any journal or log beside a
      // database; subfolders are not entered.
      if (!entry.isDirectory) out.push({ name: entry.name, bytes: await this.files.readBytes(entry.path) });
    }
    return out;
  }
}
