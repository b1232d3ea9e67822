import type { Sql, SqlArgs, SqlDatabase, SqlStatement } from '../ports';
import { ROOTS, checkRoot, splitPath } from '../path_rules';
import { SerialDatabase, type SqlEngine } from '../serial_database';
import { SqlError, UNREADABLE_REQUEST, type SqlErrorInfo, type SqlRequestBody, type SqlResponse, type SqlResults } from './sql_protocol';

type RequestType = SqlRequestBody['type'];
type Send = <K extends RequestType>(body: Extract<SqlRequestBody, { type: K }>) => Promise<SqlResults[K]>;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** What an engine needs of its {@link WebSql}: the channel and the worker's generation. */
interface WorkerLink {
  readonly send: Send;
  /** Counts the workers that failed; an engine opened in an earlier worker opens its file again. */
  readonly generation: number;
}

/**
 * One open database in the worker, reached by its id there. When the worker has died and a new one
 * was started, the next statement opens the file again in the new worker; a transaction that was
 * open in the dead worker is gone, so its remaining statements fail until its ROLLBACK.
 */
class WorkerEngine implements SqlEngine {
  private transactionOf: number | undefined;

  constructor(
    private readonly link: WorkerLink,
    private readonly path: string,
    private db: number,
    private generation: number,
  ) {}

  private async id(sql?: string): Promise<number> {
    const current = this.link.generation;
    if (this.generation === current) return this.db;
    if (this.transactionOf !== undefined) {
      // The transaction died with its worker: its statements fail, its ROLLBACK ends it.
      if (sql !== undefined && /^\s*ROLLBACK\b/i.test(sql)) this.transactionOf = undefined;
      throw new Error('the database engine stopped during the transaction; nothing of it was kept');
    }
    this.db = await this.link.send({ type: 'open', path: this.path });
    this.generation = current;
    return this.db;
  }

  async exec(sql: string) {
    const db = await this.id(sql);
    await this.link.send({ type: 'exec', db, sql });
    if (/^\s*BEGIN\b/i.test(sql)) this.transactionOf = this.generation;
    else if (/^\s*(COMMIT|ROLLBACK|END)\b/i.test(sql)) this.transactionOf = undefined;
  }

  async run(sql: string, args: SqlArgs = []) {
    return this.link.send({ type: 'run', db: await this.id(), sql, args: [...args] });
  }

  async query(sql: string, args: SqlArgs = []) {
    return this.link.send({ type: 'query', db: await this.id(), sql, args: [...args] });
  }

  async batch(statements: readonly SqlStatement[]) {
    return this.link.send({ type: 'batch', db: await this.id(), statements: statements.map((s) => ({ sql: s.sql, args: [...(s.args ?? [])] })) });
  }

  async close() {
    if (this.generation !== this.link.generation) return;
    await this.link.send({ type: 'close', db: this.db });
  }
}

/**
 * A failure of the storage under the engine that a fresh worker can get past: an I/O error that is
 * not a full storage (an access handle of the storage pool that no longer works, a connection that
 * stays in SQLite's error state after a failed write), or a file the pool could not open.
 */
function storageFailure(error: SqlErrorInfo): boolean {
  const code = error.code ?? '';
  return code.startsWith('SQLITE_IOERR') || code === 'SQLITE_CANTOPEN';
}

/** The canonical app path of a database file; refuses anything outside the database directory. */
function databasePath(path: string): string {
  const parts = splitPath(path);
  checkRoot(parts, path);
  if ('/' + parts[0] !== ROOTS.database || parts.length < 2) throw new Error(`not a database path: ${JSON.stringify(path)}`);
  return '/' + parts.join('/');
}

/**
 * `Sql` of the browser: sqlite-wasm in a dedicated Worker (started by {@link start} or on first use), its databases kept
 * in OPFS by the worker's storage pool. One tab holds the databases at a time.
 */
export class WebSql implements Sql, WorkerLink {
  private worker?: Worker;
  generation = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private killDuring?: { matches: (body: SqlRequestBody) => boolean; done: () => void };
  /** A worker whose storage failed: it is replaced as soon as nothing waits on it. */
  private retiring?: Worker;

  readonly send: Send = <K extends RequestType>(body: Extract<SqlRequestBody, { type: K }>) =>
    new Promise<SqlResults[K]>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      try {
        this.spawn().postMessage({ ...body, id });
        this.killIfArmed(body);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });

  /** Starts the worker and its engine ahead of the first request (at page load). */
  start(): void {
    this.spawn();
  }

  private spawn(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'sql' });
    worker.addEventListener('message', (event: MessageEvent<SqlResponse>) => this.settle(worker, event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(worker, new Error(`the database engine stopped: ${event.message || 'it could not be loaded'}`));
    });
    // An answer that cannot be read belongs to no known caller: everything waiting fails.
    worker.addEventListener('messageerror', () => {
      this.fail(worker, new Error('the database engine sent an answer that could not be read'));
    });
    this.worker = worker;
    return worker;
  }

  private settle(worker: Worker, response: SqlResponse) {
    if (response.id === UNREADABLE_REQUEST) {
      this.fail(worker, new Error(`the database engine could not read a request: ${response.ok ? '' : response.error.message}`));
      return;
    }
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else {
      if (storageFailure(response.error)) this.retiring = worker;
      pending.reject(new SqlError(response.error));
    }
    this.retireIfIdle();
  }

  /**
   * Ends a worker whose storage failed once no request waits on it: the next request starts a
   * fresh one, which takes the pool's access handles anew and opens the database again (SQLite
   * rolls back what a failed write left in its journal), so later saves work without a reload.
   */
  private retireIfIdle(): void {
    const worker = this.retiring;
    if (!worker || this.pending.size > 0) return;
    this.retiring = undefined;
    if (this.worker !== worker) return;
    this.worker = undefined;
    this.generation++;
    worker.terminate();
  }

  /** A dead worker fails everything waiting on it; the next request starts a fresh one. */
  /** Test hook: what the page sees when the worker fails. */
  failForTest(message: string): void {
    if (this.worker) this.worker.dispatchEvent(new ErrorEvent('error', { message }));
  }

  /**
   * Test hook: the worker dies under the next request that `matches`: it is ended as soon as the
   * request has been handed to it, before its answer can come back.
   */
  failDuringNextForTest(matches: (body: SqlRequestBody) => boolean, done: () => void): void {
    this.killDuring = { matches, done };
  }

  private killIfArmed(body: SqlRequestBody): void {
    const armed = this.killDuring;
    if (!armed || !armed.matches(body)) return;
    this.killDuring = undefined;
    if (this.worker) this.fail(this.worker, new Error('the database engine stopped: killed'));
    armed.done();
  }

  private fail(worker: Worker, error: Error) {
    if (this.worker !== worker) return;
    this.worker = undefined;
    this.generation++;
    worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  async open(path: string): Promise<SqlDatabase> {
    const name = databasePath(path);
    const id = await this.send({ type: 'open', path: name });
    return new SerialDatabase(path, new WorkerEngine(this, name, id, this.generation));
  }

  async exists(path: string) {
    return this.send({ type: 'exists', path: databasePath(path) });
  }

  async deleteDatabase(path: string) {
    await this.send({ type: 'delete', path: databasePath(path) });
  }

  async exportFiles() {
    return this.send({ type: 'export' });
  }
}
