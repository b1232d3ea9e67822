/**
 * The SQLite engine of the browser: a dedicated module Worker running sqlite-wasm over the
 * "opfs-sahpool" VFS (synchronous OPFS access handles, which exist only in workers). It answers the
 * requests of {@link WebSql}, one at a time and in order of arrival.
 */
import sqlite3InitModule, { type BindingSpec, type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlArgs, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';
import { ROOTS } from '../path_rules';
import { UNREADABLE_REQUEST, type SqlErrorInfo, type SqlRequest, type SqlRequestBody, type SqlResponse, type SqlResults } from './sql_protocol';

interface WorkerScope {
  postMessage(message: SqlResponse, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlRequest>) => void): void;
  addEventListener(type: 'messageerror', listener: () => void): void;
}

const scope = self as unknown as WorkerScope;

/** The pool's VFS name; its storage lives in the OPFS directory ".opfs-sahpool". Never rename it. */
const POOL_NAME = 'opfs-sahpool';
/** Slots a new pool starts with: room for a database, its journal and temporary files, twice. */
const INITIAL_CAPACITY = 8;
/** Free slots kept beyond the files in use when a database is opened (journal, temporary files). */
const SPARE_SLOTS = 3;
/**
 * The pauses before the retries of a failed install or open. A worker that died a moment ago
 * (a crash, or ended by the page) may still hold the pool's access handles until the browser has
 * cleaned it up; another tab holding them fails every try.
 */
const RETRY_PAUSES_MS = [300, 600, 1200];
/** How many prepared statements an open database keeps for reuse. */
const STATEMENT_CACHE_SIZE = 200;

const IN_ANOTHER_TAB = 'the database is open in another tab';

class WorkerError extends Error {}

let enginePromise: Promise<Sqlite3Static> | undefined;
let poolPromise: Promise<SAHPoolUtil> | undefined;
/**
 * An open database and its prepared statements by SQL text, least recently used first. A kept
 * statement is always reset and holds no bound values between requests; SQLite prepares it again by
 * itself when the schema changes under it.
 */
interface OpenDatabase {
  path: string;
  db: Database;
  statements: Map<string, PreparedStatement>;
}

const databases = new Map<number, OpenDatabase>();
let nextDatabaseId = 1;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** `attempt`, tried again after each of the pauses while it fails; the last failure is thrown. */
async function withRetries<T>(attempt: () => Promise<T>): Promise<T> {
  for (const ms of RETRY_PAUSES_MS) {
    try {
      return await attempt();
    } catch {
      await pause(ms);
    }
  }
  return attempt();
}

function engine(): Promise<Sqlite3Static> {
  enginePromise ??= sqlite3InitModule().then(
    (sqlite3) => {
      // For the memory benchmark, read through DevTools in this worker: the bytes of the engine's
      // WebAssembly memory, which grows with SQLite's allocations (page cache, statements) and never shrinks.
      (self as unknown as { sqlWasmBytes?: () => number }).sqlWasmBytes = () => sqlite3.wasm.heap8u().byteLength;
      return sqlite3;
    },
    (e: unknown) => {
      enginePromise = undefined;
      throw e;
    },
  );
  return enginePromise;
}

/** The storage pool, installed on first use; a failed install is tried again by the next request. */
function pool(): Promise<SAHPoolUtil> {
  poolPromise ??= installPool().catch((e: unknown) => {
    poolPromise = undefined;
    throw e;
  });
  return poolPromise;
}

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await engine();
  // preserveOnInitFailure: a failed install (typically: another tab holds the access handles) must
  // leave the stored databases alone; by default the VFS would try to remove its whole directory.
  // forceReinitIfPreviouslyFailed: without it a retry only returns the cached failure.
  const options = {
    name: POOL_NAME,
    initialCapacity: INITIAL_CAPACITY,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
    verbosity: 1,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
  try {
    return await withRetries(() => sqlite3.installOpfsSAHPoolVfs(options));
  } catch (e) {
    throw storageError(e);
  }
}

function storageError(e: unknown): Error {
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  if (name === 'NoModificationAllowedError' || /access handle/i.test(message)) return new WorkerError(IN_ANOTHER_TAB);
  return new WorkerError(`the database storage could not be opened: ${message}`);
}

async function openDatabase(path: string): Promise<number> {
  if (!path.startsWith(ROOTS.database + '/')) throw new WorkerError(`not a database path: ${JSON.stringify(path)}`);
  const util = await pool();
  const open = async () => {
    await util.reserveMinimumCapacity(Math.max(INITIAL_CAPACITY, util.getFileCount() + SPARE_SLOTS));
    return new util.OpfsSAHPoolDb(path);
  };
  const db: Database = await withRetries(open);
  // This tab is the database's only user (the pool's access handles are exclusive to it), so SQLite
  // may keep its lock and page cache between transactions instead of re-checking the file each time.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const id = nextDatabaseId++;
  databases.set(id, { path, db, statements: new Map() });
  return id;
}

function database(id: number): OpenDatabase {
  const entry = databases.get(id);
  if (!entry) throw new WorkerError('the database is not open');
  return entry;
}

/** The prepared statement of a SQL text, kept for the next request (the least recently used one goes). */
function prepare(entry: OpenDatabase, sql: string): PreparedStatement {
  let stmt = entry.statements.get(sql);
  if (stmt) {
    entry.statements.delete(sql);
  } else {
    stmt = entry.db.prepare(sql);
    if (entry.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = entry.statements.entries().next().value!;
      entry.statements.delete(oldestSql);
      oldest.finalize();
    }
  }
  entry.statements.set(sql, stmt);
  return stmt;
}

/**
 * Binds the arguments to the kept statement of `sql` and runs `use` on it; afterwards, also when
 * binding or a step failed, the statement is back at its start with no values bound.
 */
function withStatement<T>(entry: OpenDatabase, sql: string, args: SqlArgs, use: (stmt: PreparedStatement) => T): T {
  const stmt = prepare(entry, sql);
  try {
    if (args.length > 0) stmt.bind(args as BindingSpec);
    return use(stmt);
  } finally {
    // After a failed step the reset only repeats that step's error, which is already on its way.
    stmt.resetNoThrow();
    stmt.clearBindings();
  }
}

function finalizeStatements(entry: OpenDatabase): void {
  for (const stmt of entry.statements.values()) stmt.finalize();
  entry.statements.clear();
}

/** Integers come out of SQLite as numbers when they fit; only larger ones stay BigInt. */
function toValue(value: unknown): SqlValue {
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  return value as SqlValue;
}

function run(sqlite3: Sqlite3Static, entry: OpenDatabase, sql: string, args: SqlArgs): SqlRunResult {
  const { db } = entry;
  return withStatement(entry, sql, args, (stmt) => {
    const before = db.changes(true);
    while (stmt.step()) {
      // rows of a statement run for its effect are dropped
    }
    const changed = db.changes(true) !== before;
    return {
      changes: changed ? db.changes() : 0,
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  });
}

function query(entry: OpenDatabase, sql: string, args: SqlArgs): SqlRow[] {
  return withStatement(entry, sql, args, (stmt) => {
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      const raw = stmt.get({});
      const row: SqlRow = {};
      for (const key of Object.keys(raw)) row[key] = toValue(raw[key]);
      rows.push(row);
    }
    return rows;
  });
}

function batch(sqlite3: Sqlite3Static, entry: OpenDatabase, statements: readonly SqlStatement[]): SqlRunResult[] {
  const { db } = entry;
  db.exec('BEGIN IMMEDIATE');
  try {
    const out = statements.map((s) => run(sqlite3, entry, s.sql, s.args ?? []));
    db.exec('COMMIT');
    return out;
  } catch (e) {
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // the statement's own error is the one to report
      }
    }
    throw e;
  }
}

function closeDatabase(id: number): null {
  const entry = databases.get(id);
  if (entry) {
    databases.delete(id);
    finalizeStatements(entry);
    entry.db.close();
  }
  return null;
}

async function deleteDatabase(path: string): Promise<null> {
  const util = await pool();
  // The pool's files must not be removed under an open connection.
  for (const [id, entry] of databases) if (entry.path === path) closeDatabase(id);
  for (const suffix of ['', '-journal', '-wal', '-shm']) util.unlink(path + suffix);
  return null;
}

async function exportDatabases(): Promise<SqlResults['export']> {
  const util = await pool();
  const prefix = ROOTS.database + '/';
  return util
    .getFileNames()
    .filter((name) => name.startsWith(prefix) && !name.slice(prefix.length).includes('/'))
    .sort()
    .map((name) => ({ name: name.slice(prefix.length), bytes: util.exportFile(name) }));
}

async function answer(req: SqlRequestBody): Promise<SqlResults[keyof SqlResults]> {
  switch (req.type) {
    case 'open':
      return openDatabase(req.path);
    case 'exec':
      database(req.db).db.exec(req.sql);
      return null;
    case 'run':
      return run(await engine(), database(req.db), req.sql, req.args);
    case 'query':
      return query(database(req.db), req.sql, req.args);
    case 'batch':
      return batch(await engine(), database(req.db), req.statements);
    case 'close':
      return closeDatabase(req.db);
    case 'exists':
      return (await pool()).getFileNames().includes(req.path);
    case 'delete':
      return deleteDatabase(req.path);
    case 'export':
      return exportDatabases();
  }
}

const SQLITE_MESSAGE = /^(SQLITE_[A-Z0-9_]+): sqlite3 result code \d+: ([\s\S]*)$/;

function errorInfo(e: unknown): SqlErrorInfo {
  if (e instanceof WorkerError) return { message: e.message };
  const message = e instanceof Error ? e.message : String(e);
  const m = SQLITE_MESSAGE.exec(message);
  if (m) return { code: m[1], message: m[2] };
  return { message };
}

/** Bytes a write must be able to add for the storage to count as not full. */
const STORAGE_PROBE_BYTES = 64 * 1024;
const STORAGE_PROBE_NAME = '.sql-storage-probe';

/** The synchronous access handle of a worker (not in the DOM library's types). */
interface SyncAccess {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}

/**
 * Whether the origin's storage is used up: a probe file of the storage does not take the bytes
 * written, or is refused for the quota. (The pool reports such a write as a plain I/O error.) A
 * write at the limit may give a short count, or, in Chromium, its "no space" code read as an
 * unsigned count, which is larger than the bytes written.
 */
async function storageFull(): Promise<boolean> {
  let root: FileSystemDirectoryHandle | undefined;
  try {
    root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(STORAGE_PROBE_NAME, { create: true });
    const access = await (file as unknown as { createSyncAccessHandle(): Promise<SyncAccess> }).createSyncAccessHandle();
    try {
      return access.write(new Uint8Array(STORAGE_PROBE_BYTES), { at: 0 }) !== STORAGE_PROBE_BYTES;
    } finally {
      access.truncate(0);
      access.close();
    }
  } catch (e) {
    return (e as { name?: unknown } | null)?.name === 'QuotaExceededError';
  } finally {
    await root?.removeEntry(STORAGE_PROBE_NAME).catch(() => undefined);
  }
}

/** The error of a failed request; an I/O error of a full storage is told as SQLite's "full". */
async function failureInfo(e: unknown): Promise<SqlErrorInfo> {
  const info = errorInfo(e);
  if (info.code?.startsWith('SQLITE_IOERR') && (await storageFull())) return { code: 'SQLITE_FULL', message: `database or disk is full (${info.message})` };
  return info;
}

function transferables(result: SqlResults[keyof SqlResults]): Transferable[] {
  if (!Array.isArray(result)) return [];
  const out: Transferable[] = [];
  for (const item of result) if ('bytes' in item && item.bytes instanceof Uint8Array) out.push(item.bytes.buffer as ArrayBuffer);
  return out;
}

async function handle(req: SqlRequest): Promise<void> {
  let response: SqlResponse;
  let transfer: Transferable[] = [];
  try {
    const result = await answer(req);
    response = { id: req.id, ok: true, result };
    transfer = transferables(result);
  } catch (e) {
    response = { id: req.id, ok: false, error: await failureInfo(e) };
  }
  try {
    scope.postMessage(response, transfer);
  } catch (e) {
    scope.postMessage({ id: req.id, ok: false, error: { message: `the answer could not be sent: ${errorInfo(e).message}` } });
  }
}

let queue: Promise<void> = Promise.resolve();
// The engine is compiled as soon as the worker runs, while the page still sets itself up; a failure
// here is reported by the first request, which tries again.
void engine().catch(() => undefined);
// A request that cannot be read would never be answered: the page is told, so that nothing waits for ever.
scope.addEventListener('messageerror', () => {
  scope.postMessage({ id: UNREADABLE_REQUEST, ok: false, error: { message: 'a request could not be read' } });
});
scope.addEventListener('message', (event) => {
  const req = event.data;
  queue = queue.then(() => handle(req));
});
