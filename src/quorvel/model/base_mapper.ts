import type { SqlArgs, SqlDatabase, SqlRow } from '../../platform/ports';
import { appDatabase } from '../common/app_database';
import type { SyncTable } from './sync_table';
import { selectRows } from '../common/table_rows';
import { getUserNum } from './user_state';

export interface FindAllByPageArgs {
  /** ORDER BY text of the code; the mapper's default order when absent. */
  orderBy?: string;
  pageNum?: number;
  pageSize?: number;
  /** A condition of the code, without the user condition; values only as `?` marks. */
  where?: string;
  /** The values of the `?` marks of `where`, in order. */
  whereArgs?: SqlArgs;
}

/**
 * Reads one per-user table. Every statement names `userNum=?` with the current user's number, and
 * values reach SQL only as bound arguments.
 */
export abstract class BaseMapper<T> {
  constructor(
    /** The table read and written; a constant of the code. */
    readonly tableName: string,
    /** ORDER BY text used when a query names no order. */
    readonly defaultOrderBy?: string,
    /** For note mappers: the sync table, also copied onto every note read. */
    readonly syncTable?: SyncTable,
  ) {}

  /** A row of the table as a record. */
  protected abstract fromRow(row: SqlRow): T;

  /** The database handle the mapper works on. */
  protected database(): Promise<SqlDatabase> {
    return appDatabase();
  }

  /**
   * Every row of the current user that matches `where`, in the given (or default) order. `pageNum`
   * and `pageSize` are accepted and not used: all matching rows come back.
   */
  async findAllByPage(args: FindAllByPageArgs = {}): Promise<T[]> {
    return this.findUserRows(args);
  }

  /**
   * The current user's rows that match `where`, in the given (or default) order, as records;
   * only the rows of `page` when one is given. `pageNum` and `pageSize` are not read.
   */
  protected async findUserRows(
    { orderBy, where = '', whereArgs = [] }: FindAllByPageArgs,
    page?: { limit: number; offset: number },
  ): Promise<T[]> {
    const db = await this.database();
    // The caller's condition is bracketed, so that an "or" in it cannot reach other users' rows.
    const condition = where.trim() === '' ? ' userNum=?' : ` userNum=? and (${where})`;
    const rows = await selectRows(db, this.tableName, {
      where: condition,
      whereArgs: [getUserNum(), ...whereArgs],
      orderBy: orderBy ?? this.defaultOrderBy,
      ...page,
    });
    return rows.map((row) => this.fromRow(row));
  }
}
