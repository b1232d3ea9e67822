import type { SqlArgs, SqlDatabase, SqlExecutor, SqlRow, SqlRunResult, SqlStatement } from './ports';

/** The raw statements of one engine (better-sqlite3, sqlite-wasm in a Worker). */
export interface SqlEngine extends SqlExecutor {
  /** All statements in one transaction, when the engine can do that in one step. */
  batch?(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}

/**
 * An engine made safe for many callers on one event loop: every call waits for the calls before it,
 * so a transaction's statements never interleave with anybody else's.
 */
export class SerialDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(readonly path: string, private readonly engine: SqlEngine) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error(`database ${this.path} is closed`);
      return job();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.engine.exec(sql));
  }

  run(sql: string, args: SqlArgs = []): Promise<SqlRunResult> {
    return this.enqueue(() => this.engine.run(sql, args));
  }

  query(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.query(sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    if (this.engine.batch) {
      const engineBatch = this.engine.batch.bind(this.engine);
      return this.enqueue(() => engineBatch(statements));
    }
    return this.transaction(async (tx) => {
      const out: SqlRunResult[] = [];
      for (const s of statements) out.push(await tx.run(s.sql, s.args ?? []));
      return out;
    });
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.engine.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await body(this.engine);
      } catch (e) {
        await this.engine.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
      try {
        await this.engine.exec('COMMIT');
      } catch (e) {
        // A COMMIT that fails (a deferred constraint, a busy or full disk) can leave the
        // transaction open: roll it back, or every later call would run inside it.
        await this.engine.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
      return result;
    });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new Error(`bad user_version ${version}`);
    return this.exec(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.engine.close();
    });
  }
}
