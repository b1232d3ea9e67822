import type { SqlArgs, SqlRow, SqlRunResult, SqlStatement } from '../ports';

/**
 * Messages between {@link WebSql} on the page and the SQLite worker. Every request carries an id; the
 * worker answers each with exactly one response of the same id.
 *
 * Database names are app paths of the database directory ("/database/sqlite.db"); the worker keeps
 * them as they are as the file names inside its storage pool, so they stay stable across releases.
 */
export type SqlRequestBody =
  | { type: 'open'; path: string }
  | { type: 'exec'; db: number; sql: string }
  | { type: 'run'; db: number; sql: string; args: SqlArgs }
  | { type: 'query'; db: number; sql: string; args: SqlArgs }
  | { type: 'batch'; db: number; statements: readonly SqlStatement[] }
  | { type: 'close'; db: number }
  | { type: 'exists'; path: string }
  | { type: 'delete'; path: string }
  | { type: 'export' };

export type SqlRequest = SqlRequestBody & { id: number };

/**
 * The id of the worker's answer to a request it could not read (its id is unknown); the page then
 * fails every waiting call and starts a new worker. Request ids start at 1.
 */
export const UNREADABLE_REQUEST = 0;

/** What the worker answers for each request type. */
export interface SqlResults {
  open: number;
  exec: null;
  run: SqlRunResult;
  query: SqlRow[];
  batch: SqlRunResult[];
  close: null;
  exists: boolean;
  delete: null;
  export: { name: string; bytes: Uint8Array }[];
}

export interface SqlErrorInfo {
  /** SQLite's own message ("UNIQUE constraint failed: dream.id"), or the worker's. */
  message: string;
  /** SQLite's result code name ("SQLITE_CONSTRAINT_UNIQUE"), when the error came from SQLite. */
  code?: string;
}

export type SqlResponse =
  | { id: number; ok: true; result: SqlResults[keyof SqlResults] }
  | { id: number; ok: false; error: SqlErrorInfo };

/** The error a failed request rejects with on the page. */
export class SqlError extends Error {
  readonly code?: string;

  constructor(info: SqlErrorInfo) {
    super(info.message);
    this.name = 'SqlError';
    if (info.code !== undefined) this.code = info.code;
  }
}
