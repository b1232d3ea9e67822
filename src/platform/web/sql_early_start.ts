import { WebSql } from './web_sql';

/**
 * The browser's database engine, started as soon as this module is evaluated. The app's entry
 * imports it before anything else, so that the worker's script and the engine's WebAssembly load
 * and compile while the rest of the app's code is still being evaluated, instead of after it.
 */
let started: WebSql | undefined = typeof Worker === 'function' ? new WebSql() : undefined;
started?.start();

/** The engine started at load, handed out once; later calls (and pages that never load this) get a new one. */
export function takeStartedSql(): WebSql {
  const sql = started ?? new WebSql();
  started = undefined;
  return sql;
}
