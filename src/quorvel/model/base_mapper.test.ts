/*
 * Runs the per-user reads of BaseMapper and the row writers insertRow and updateRows against an
 * SQLite database opened before each test. The seeded rows belong to u1, u2 and the signed-out
 * number -1, so a read that leaves its user scope shows up as extra rows. The current user is
 * global state held in CommonGlobal, and the same query gives different rows as it changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlRow } from '../../platform/ports';
import { closeAppDb, openAppDb } from '../../../test/fixtures/app_db';
import { CommonGlobal } from '../provider/common_global';
import { installAppDatabaseOpener } from '../common/app_database';
import { BaseMapper } from './base_mapper';
import { LIKE_ESCAPE, likeContains } from '../common/sql_like';
import { insertRow, updateRows, type TableDef } from '../common/table_rows';

/** A mapper over the dated-note table that gives its rows as they are. */
class RowMapper extends BaseMapper<SqlRow> {
  constructor() {
    super('EveryBirthday', 'writeDate desc');
  }
  protected override fromRow(row: SqlRow): SqlRow {
    return row;
  }
}

/**
 * The writers take only the columns listed here, so a map key that is absent from the list, such
 * as imgUrl, does not reach the statement.
 */
const notes: TableDef = {
  name: 'EveryBirthday',
  columns: ['id', 'year', 'userNum', 'writeDate', 'noSymbolCount', 'title', 'updated', 'version', 'versions', 'tag', 'status'],
};

let db: SqlDatabase;

beforeEach(async () => {
  ({ db } = await openAppDb());
  // The dates of u1 are stored out of order, so neither an ascending nor a descending result can
  // come from insertion order alone.
  const rows: [string, string, string][] = [
    ['u1', '2024-01-01', '#100%'],
    ['u1', '2024-01-03', '#1000'],
    ['u1', '2024-01-02', '#a_b'],
    ['u2', '2024-01-04', '#100%'],
    ['-1', '2024-01-05', '#guest'],
  ];
  for (const [userNum, writeDate, tag] of rows) await insertRow(db, notes, { userNum, writeDate, tag, year: 2024 });
});

afterEach(async () => {
  await closeAppDb();
});

const dates = (rows: SqlRow[]) => rows.map((r) => r.writeDate);

describe('findAllByPage', () => {
  it('reads only the current user, in the default order, ignoring the page arguments', async () => {
    CommonGlobal.user.userNum = 'u1';
    const mapper = new RowMapper();
    expect(dates(await mapper.findAllByPage())).toEqual(['2024-01-03', '2024-01-02', '2024-01-01']);
    // A page size of 1 still gives three rows, since the page arguments are not read; only orderBy
    // takes effect.
    expect(dates(await mapper.findAllByPage({ pageNum: 1, pageSize: 1, orderBy: 'writeDate' }))).toEqual(['2024-01-01', '2024-01-02', '2024-01-03']);
    expect(dates(await mapper.findAllByPage({ where: 'writeDate>?', whereArgs: ['2024-01-01'] }))).toEqual(['2024-01-03', '2024-01-02']);
  });

  it('reads the rows of "-1" when nobody is signed in', async () => {
    CommonGlobal.user.userNum = undefined;
    expect(dates(await new RowMapper().findAllByPage())).toEqual(['2024-01-05']);
  });

  it('keeps an "or" of the caller inside the user scope', async () => {
    CommonGlobal.user.userNum = 'u1';
    // AND binds tighter than OR: without the brackets that findUserRows adds, the second tag test
    // would stand alone and bring in the row of "-1".
    const rows = await new RowMapper().findAllByPage({ where: 'tag=? or tag=?', whereArgs: ['#100%', '#guest'] });
    expect(rows.map((r) => [r.userNum, r.tag])).toEqual([['u1', '#100%']]);
  });

  it.each([
    ['100%', ['#100%']],
    ['a_b', ['#a_b']],
    ['_', ['#a_b']],
    ['%', ['#100%']],
  ])('matches the user text %j literally in a LIKE condition', async (text, tags) => {
    CommonGlobal.user.userNum = 'u1';
    // Unescaped, "100%" would also match #1000, and "_" or "%" alone would match every tag of u1.
    const rows = await new RowMapper().findAllByPage({ where: 'tag like ?' + LIKE_ESCAPE, whereArgs: [likeContains(text)] });
    expect(rows.map((r) => r.tag)).toEqual(tags);
  });

  it('fails when neither a kept handle nor an opener reaches the database, and uses the opener without a handle', async () => {
    // The db variable still holds the open database; only the ways for the mapper to reach it are
    // taken away.
    CommonGlobal.database = undefined;
    installAppDatabaseOpener(undefined);
    await expect(new RowMapper().findAllByPage()).rejects.toThrow(/not open/);
    installAppDatabaseOpener(async () => db);
    expect(await new RowMapper().findAllByPage()).toHaveLength(1);
  });
});

describe('writing a record map', () => {
  it('writes only the columns of the table, whatever keys the map carries', async () => {
    CommonGlobal.user.userNum = 'u1';
    // The last key would close the column list and start further statements if map keys were
    // pasted into the SQL.
    const map = { userNum: 'u1', writeDate: '2024-02-01', year: 2024, imgUrl: '/x.png', 'title) VALUES (1); DROP TABLE SiteMsg; --': 'x' };
    await insertRow(db, notes, map);
    expect(await updateRows(db, notes, { title: 't', imgUrl: '/y.png' }, 'userNum=? and writeDate=?', ['u1', '2024-02-01'])).toBe(1);
    expect(await db.query("SELECT title FROM EveryBirthday WHERE writeDate='2024-02-01'")).toEqual([{ title: 't' }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name='SiteMsg'")).toHaveLength(1);
  });
});
