import type { Sql, SqlArgs, SqlDatabase, SqlStatement } from '../ports';
import { ROOTS, checkRoot, splitPath } from '../path_rules';
import { SerialDatabase, type SqlEngine } from '../serial_database';
import { SqlError, type SqlRequestBody, type SqlResponse, type SqlResults } from './sql_protocol';

type RequestType = SqlRequestBody['type'];
type Send = <K extends RequestType>(body: Extract<SqlRequestBody, { type: K }>) => Promise<SqlResults[K]>;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** One open database in the worker, reached by its id there. */
class WorkerEngine implements SqlEngine {
  constructor(private readonly send: Send, private readonly db: number) {}

  async exec(sql: string) {
    await this.send({ type: 'exec', db: this.db, sql });
  }

  run(sql: string, args: SqlArgs = []) {
    return this.send({ type: 'run', db: this.db, sql, args: [...args] });
  }

  query(sql: string, args: SqlArgs = []) {
    return this.send({ type: 'query', db: this.db, sql, args: [...args] });
  }

  batch(statements: readonly SqlStatement[]) {
    return this.send({ type: 'batch', db: this.db, statements: statements.map((s) => ({ sql: s.sql, args: [...(s.args ?? [])] })) });
  }

  async close() {
    await this.send({ type: 'close', db: this.db });
  }
}

/** The canonical app path of a database file; refuses anything outside the database directory. */
function databasePath(path: string): string {
  const parts = splitPath(path);
  checkRoot(parts, path);
  if ('/' + parts[0] !== ROOTS.database || parts.length < 2) throw new Error(`not a database path: ${JSON.stringify(path)}`);
  return '/' + parts.join('/');
}

/**
 * `Sql` of the browser: sqlite-wasm in a dedicated Worker (started on first use), its databases kept
 * in OPFS by the worker's storage pool. One tab holds the databases at a time.
 */
export class WebSql implements Sql {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private readonly send: Send = <K extends RequestType>(body: Extract<SqlRequestBody, { type: K }>) =>
    new Promise<SqlResults[K]>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      try {
        this.spawn().postMessage({ ...body, id });
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });

  private spawn(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'sql' });
    worker.addEventListener('message', (event: MessageEvent<SqlResponse>) => this.settle(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(worker, new Error(`the database engine stopped: ${event.message || 'it could not be loaded'}`));
    });
    this.worker = worker;
    return worker;
  }

  private settle(response: SqlResponse) {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new SqlError(response.error));
  }

  /** A dead worker fails everything waiting on it; the next request starts a fresh one. */
  private fail(worker: Worker, error: Error) {
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  async open(path: string): Promise<SqlDatabase> {
    const name = databasePath(path);
    const id = await this.send({ type: 'open', path: name });
    return new SerialDatabase(path, new WorkerEngine(this.send, id));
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
