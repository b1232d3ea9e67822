import type { SqlArgs, SqlDatabase, SqlExecutor, SqlStatement } from '../../platform/ports';
import { LogUtils } from '../../quorvel/common/log/log_utils';

const TAG = 'Database';

/** One line per statement: its SQL text (a constant of the code) and how many values it binds, never the values. */
function logStatement(sql: string, args?: SqlArgs): Promise<void> {
  return LogUtils.dev(`sql ${sql} [${args?.length ?? 0} args]`, { tag: TAG });
}

function loggingExecutor(inner: SqlExecutor): SqlExecutor {
  return {
    exec: async (sql) => (await logStatement(sql), inner.exec(sql)),
    run: async (sql, args) => (await logStatement(sql, args), inner.run(sql, args)),
    query: async (sql, args) => (await logStatement(sql, args), inner.query(sql, args)),
  };
}

/** The database of the "dev" flavour: every statement is logged before it runs. */
export function loggingDatabase(inner: SqlDatabase): SqlDatabase {
  return {
    ...loggingExecutor(inner),
    path: inner.path,
    batch: async (statements: readonly SqlStatement[]) => {
      for (const s of statements) await logStatement(s.sql, s.args);
      return inner.batch(statements);
    },
    transaction: (body) => inner.transaction((tx) => body(loggingExecutor(tx))),
    getUserVersion: () => inner.getUserVersion(),
    setUserVersion: (version) => inner.setUserVersion(version),
    close: () => inner.close(),
  };
}
