/*
 * Tests the app's storage in a real browser: an SQLite database in a worker, files in OPFS, and
 * typed preferences with a copy in localStorage. A test opens the harness page, waits for its
 * ready flag and runs its steps inside the page through window.harness, then compares the plain
 * values handed back. Reloads, second tabs and forced failures separate what is truly stored from
 * what a page merely holds in memory. Within a test the steps depend on each other, since later
 * row ids, counts and contents follow from earlier writes and rollbacks.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/test/e2e/harness/index.html';
const DB = '/database/e2e.db';

/**
 * The flag belongs to the loaded page and is lost on reload, so tests that reload wait for it
 * again before they touch window.harness.
 */
async function openHarness(page: Page) {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.harnessReady === true);
}


test.describe('the database in a worker over OPFS', () => {
  test('runs statements, batches and transactions, and keeps them across a reload', async ({ page }) => {
    await openHarness(page);
    // This function is sent to the page as source and can't see the constants of this module, so
    // the path is passed in as an argument.
    const first = await page.evaluate(async (db) => {
      // failure() takes a promise and resolves to its error, or to null when the promise
      // succeeded, so an expected rejection doesn't end the function.
      const { sql, failure } = window.harness;
      const d = await sql.open(db);
      await d.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, n INTEGER, b BLOB)');
      // The bytes include 0 and 255, which would not survive being treated as text.
      const insert = await d.run('INSERT INTO item (name, n, b) VALUES (?, ?, ?)', ['one', 1, new Uint8Array([0, 1, 255])]);
      // 2 to the power 60 is above the largest integer a number holds exactly, 2 to the power 53
      // less 1, so it has to travel both ways as a bigint.
      const second = await d.run('INSERT INTO item (name, n) VALUES (?, ?)', ['two', 2n ** 60n]);
      // Matches no row, so it must report 0 changes and not repeat the 1 of the insert before it.
      const noMatch = await d.run('UPDATE item SET n = 5 WHERE name = ?', ['none']);
      // The first insert is valid and the second repeats a unique name. A batch is all or nothing,
      // so 'three' must vanish along with the refused 'one'.
      const batchFailure = await failure(
        d.batch([
          { sql: 'INSERT INTO item (name) VALUES (?)', args: ['three'] },
          { sql: 'INSERT INTO item (name) VALUES (?)', args: ['one'] },
        ]),
      );
      const afterFailedBatch = await d.query('SELECT name FROM item ORDER BY id');
      // Raises n of 'one' from 1 to 2 and adds 'four'. SQLite gives a new row the largest id plus
      // one, so 'four' gets 3.
      const batch = await d.batch([
        { sql: 'UPDATE item SET n = n + 1 WHERE name = ?', args: ['one'] },
        { sql: 'INSERT INTO item (name, n) VALUES (?, ?)', args: ['four', 4] },
      ]);
      // The value returned by the callback becomes the result of transaction(). The count runs
      // inside the transaction and sees its own insert: one, two, four and five make 4.
      const committed = await d.transaction(async (tx) => {
        await tx.run('INSERT INTO item (name) VALUES (?)', ['five']);
        return (await tx.query('SELECT count(*) AS c FROM item'))[0]!.c;
      });
      // Empties the table and then throws. The rows must come back through the rollback, and the
      // caller must get the callback's own error.
      const thrownInTransaction = await failure(
        d.transaction(async (tx) => {
          await tx.run('DELETE FROM item');
          throw new Error('changed my mind');
        }),
      );
      // The version is kept in the database file, so it must still read 7 after the reopening
      // below and after the page reload.
      await d.setUserVersion(7);
      const rows = await d.query('SELECT id, name, n, b FROM item ORDER BY id');
      // Exported while the database is still open. Entries are named by file name alone, without
      // the directory.
      const exported = await sql.exportFiles();
      const file = exported.find((f) => f.name === 'e2e.db');
      await d.close();
      const reopened = await sql.open(db);
      const userVersion = await reopened.getUserVersion();
      await reopened.close();
      // Rows are reshaped for comparison: a bigint turns into text with the prefix big:, so it
      // can't be mistaken for a number, and bytes become a plain array.
      return {
        insert,
        secondRowid: second.lastInsertRowid,
        noMatch,
        batchFailure,
        afterFailedBatch: afterFailedBatch.map((r) => r.name),
        batch,
        committed,
        thrownInTransaction: thrownInTransaction?.message,
        userVersion,
        rows: rows.map((r) => ({ ...r, n: typeof r.n === 'bigint' ? `big:${r.n}` : r.n, b: r.b instanceof Uint8Array ? [...r.b] : r.b })),
        exists: await sql.exists(db),
        header: file ? new TextDecoder().decode(file.bytes.slice(0, 15)) : null,
      };
    }, DB);

    expect(first.insert).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(first.secondRowid).toBe(2);
    expect(first.noMatch.changes).toBe(0);
    expect(first.batchFailure).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: item.name' });
    expect(first.afterFailedBatch).toEqual(['one', 'two']);
    // The failed batch's rows were rolled back, so their ids are free again.
    expect(first.batch.map((r) => r.changes)).toEqual([1, 1]);
    expect(first.batch[1]!.lastInsertRowid).toBe(3);
    expect(first.committed).toBe(4);
    expect(first.thrownInTransaction).toBe('changed my mind');
    expect(first.userVersion).toBe(7);
    expect(first.rows).toEqual([
      { id: 1, name: 'one', n: 2, b: [0, 1, 255] },
      { id: 2, name: 'two', n: `big:${2n ** 60n}`, b: null },
      { id: 3, name: 'four', n: 4, b: null },
      { id: 4, name: 'five', n: null, b: null },
    ]);
    expect(first.exists).toBe(true);
    // An SQLite 3 file begins with these 15 characters and a zero byte, so the export is a real
    // database file and not a dump in some other form.
    expect(first.header).toBe('SQLite format 3');

    // The reload ends the page together with its worker, so what is read next must come from OPFS.
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    const afterReload = await page.evaluate(async (db) => {
      const { sql } = window.harness;
      const d = await sql.open(db);
      const names = (await d.query('SELECT name FROM item ORDER BY id')).map((r) => r.name);
      const userVersion = await d.getUserVersion();
      await d.close();
      // Deleted after the handle is closed. Opening the same path again creates an empty database,
      // and the empty table list shows that nothing of the old one came back.
      await sql.deleteDatabase(db);
      const existsAfterDelete = await sql.exists(db);
      const fresh = await sql.open(db);
      const tables = await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'");
      await fresh.close();
      return { names, userVersion, existsAfterDelete, tables };
    }, DB);
    expect(afterReload).toEqual({ names: ['one', 'two', 'four', 'five'], userVersion: 7, existsAfterDelete: false, tables: [] });
  });

  test('refuses paths outside the database directory and reports SQL errors', async ({ page }) => {
    await openHarness(page);
    const out = await page.evaluate(async (db) => {
      const { sql, failure } = window.harness;
      // Opened first and kept open, so the last query can show that four failures in a row leave
      // this handle usable.
      const d = await sql.open(db);
      // The first path lies in another directory. The second begins with /database/ and would pass
      // a plain prefix check, but climbs out through '..'; it is refused with a message of its
      // own.
      return {
        outside: await failure(sql.open('/documents/x.db')),
        escape: await failure(sql.open('/database/../documents/x.db')),
        syntax: await failure(d.query('SELEC 1')),
        missingTable: await failure(d.run('INSERT INTO nowhere VALUES (1)')),
        stillWorks: await d.query('SELECT 1 + 1 AS two'),
      };
    }, DB);
    expect(out.outside?.message).toMatch(/not a database path/);
    expect(out.escape?.message).toMatch(/refused path/);
    expect(out.syntax?.message).toMatch(/syntax error/);
    expect(out.missingTable).toMatchObject({ message: 'no such table: nowhere', code: 'SQLITE_ERROR' });
    expect(out.stillWorks).toEqual([{ two: 2 }]);
  });

  test('a statement kept for reuse follows schema changes, failed steps and deletion', async ({ page }) => {
    await openHarness(page);
    const out = await page.evaluate(async (db) => {
      const { sql, failure } = window.harness;
      const d = await sql.open(db);
      // These texts are held in constants because reuse depends on sending the very same text
      // again.
      const insert = 'INSERT INTO t (name) VALUES (?)';
      const all = 'SELECT * FROM t ORDER BY id';
      const parse = 'SELECT json(v) AS v FROM j ORDER BY rowid';
      // One exec runs several statements. Table j gets one row that json() accepts and one that it
      // rejects.
      await d.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE); CREATE TABLE j (v TEXT); INSERT INTO j VALUES ('[1]'), ('not json')");
      await d.run(insert, ['a']);
      const beforeAlter = await d.query(all);
      // SELECT * now yields three columns instead of two. A statement still working from its old
      // column list would miss n, which the existing row shows with its default, 7.
      await d.exec('ALTER TABLE t ADD COLUMN n INTEGER DEFAULT 7');
      const afterAlter = await d.query(all);
      // The insert fails while it is being stepped. The same text must then work for 'b', and the
      // refused row uses up no id, so 'b' gets 2.
      const duplicate = await failure(d.run(insert, ['a']));
      const afterDuplicate = await d.run(insert, ['b']);
      // The second row fails after the first was read.
      const badRow = await failure(d.query(parse));
      await d.run("UPDATE j SET v = '[2]' WHERE v = 'not json'");
      // Must start from the first row again after the failure, giving both '[1]' and '[2]' and not
      // just the row that had failed.
      const parsed = await d.query(parse);
      const bound = await d.query('SELECT ? AS v', [5]);
      // SQLite reads a parameter without a value as NULL. A 5 here would be left over from the
      // request before.
      const unbound = await d.query('SELECT ? AS v');
      // 'c' goes in and 'b' is refused, so 'c' is rolled back. That is why the next batch can
      // insert 'c' again, with id 3, followed by 'd' with id 4.
      const batchFailure = await failure(
        d.batch([
          { sql: insert, args: ['c'] },
          { sql: insert, args: ['b'] },
        ]),
      );
      const batch = await d.batch([
        { sql: insert, args: ['c'] },
        { sql: insert, args: ['d'] },
      ]);
      // More texts than the engine keeps, so the first ones are dropped and prepared again.
      for (let i = 0; i < 250; i++) await d.query(`SELECT ${i} AS i`);
      const afterManyTexts = await d.query(all);
      // The handle d is still open here. After the deletion it must refuse work, even for a text
      // it has run before, while a new open of the same path succeeds.
      await sql.deleteDatabase(db);
      const afterDelete = await failure(d.query(all));
      const fresh = await sql.open(db);
      const freshTables = await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'");
      await fresh.close();
      return { beforeAlter, afterAlter, duplicate, afterDuplicate, badRow, parsed, bound, unbound, batchFailure, batch, afterManyTexts, afterDelete, freshTables };
    }, DB);

    expect(out.beforeAlter).toEqual([{ id: 1, name: 'a' }]);
    expect(out.afterAlter).toEqual([{ id: 1, name: 'a', n: 7 }]);
    expect(out.duplicate).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: t.name' });
    expect(out.afterDuplicate).toEqual({ changes: 1, lastInsertRowid: 2 });
    expect(out.badRow?.message).toMatch(/malformed JSON/);
    expect(out.parsed).toEqual([{ v: '[1]' }, { v: '[2]' }]);
    // Values bound for one request are gone by the next.
    expect(out.bound).toEqual([{ v: 5 }]);
    expect(out.unbound).toEqual([{ v: null }]);
    expect(out.batchFailure).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect(out.batch).toEqual([
      { changes: 1, lastInsertRowid: 3 },
      { changes: 1, lastInsertRowid: 4 },
    ]);
    // Builds the rows from their position: 'a' at index 0 has id 1 and 'd' at index 3 has id 4. n
    // is 7 throughout, as no insert sets it.
    expect(out.afterManyTexts).toEqual(['a', 'b', 'c', 'd'].map((name, i) => ({ id: i + 1, name, n: 7 })));
    expect(out.afterDelete?.message).toBe('the database is not open');
    expect(out.freshTables).toEqual([]);
  });

  test('a second tab is told the database is open elsewhere, and the data survives', async ({ context }) => {
    // Pages of one context share their origin's storage, so the two tabs compete for the same
    // file.
    const holder = await context.newPage();
    await openHarness(holder);
    // The handle is left open on purpose of the test: the database stays taken until this page is
    // closed.
    await holder.evaluate(async (db) => {
      const d = await window.harness.sql.open(db);
      await d.exec("CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('mine')");
    }, DB);

    const other = await context.newPage();
    await openHarness(other);
    const refused = await other.evaluate(async (db) => {
      try {
        await window.harness.sql.open(db);
        return 'opened';
      } catch (e) {
        return (e as Error).message;
      }
    }, DB);
    expect(refused).toBe('the database is open in another tab');

    await holder.close();
    // The files may be released a little after the page has closed, so opening is tried again for
    // up to ten seconds.
    await expect
      .poll(
        () =>
          other.evaluate(async (db) => {
            // An error is returned as text, which doesn't equal the expected rows, so polling goes
            // on. A throw would not give the next attempt its chance.
            try {
              const d = await window.harness.sql.open(db);
              const rows = await d.query('SELECT v FROM kept');
              await d.close();
              return rows.map((r) => r.v);
            } catch (e) {
              return String(e);
            }
          }, DB),
        { timeout: 10000 },
      )
      .toEqual(['mine']);
  });
});

test.describe('files in OPFS', () => {
  test('write, append, list, stat, rename, copy and delete, kept across a reload', async ({ page }) => {
    await openHarness(page);
    const before = Date.now();
    const first = await page.evaluate(async () => {
      const { files } = window.harness;
      const dir = files.join(files.documentsDir, 'notes');
      // The notes directory doesn't exist yet, so writing has to create it. The character takes
      // three bytes in UTF-8, and the four digits appended next bring the file to 7.
      await files.writeText(files.join(dir, 'a.txt'), '甲');
      // Appends started together must all land.
      await Promise.all(['1', '2', '3', '4'].map((t) => files.appendText(files.join(dir, 'a.txt'), t)));
      await files.appendText(files.join(files.temporaryDir, 'new', 'log.txt'), 'line\n');
      await files.writeBytes(files.join(dir, 'b.bin'), new Uint8Array([1, 2, 3]));
      await files.copy(files.join(dir, 'b.bin'), files.join(dir, 'c.bin'));
      // Both texts have three bytes, so the size can't tell whether the second write took effect.
      // The content is therefore read after the reload.
      await files.writeText(files.join(dir, 'd.txt'), 'old');
      await files.writeText(files.join(dir, 'd.txt'), 'new');
      await files.mkdir(files.join(dir, 'sub', 'deeper'));
      await files.writeText(files.join(dir, 'sub', 'deeper', 'x.txt'), 'x');
      // Moves a directory with a nested file in it; the file must then be found under
      // moved/deeper, with sub gone.
      await files.rename(files.join(dir, 'sub'), files.join(dir, 'moved'));
      // Source and target are the same. The file must keep its text 'new', where a plain copy
      // followed by a delete would lose it.
      await files.rename(files.join(dir, 'd.txt'), files.join(dir, 'd.txt'));
      const refused: string[] = [];
      // The calls are wrapped in functions so that they run inside the try, which catches an
      // immediate throw as well as a rejected promise.
      for (const bad of [() => files.join(dir, '..', 'x'), () => files.readText('/etc/passwd')]) {
        try {
          await bad();
        } catch (e) {
          refused.push((e as Error).message);
        }
      }
      // The three ways of asking for something missing differ: reading fails with the code ENOENT,
      // stat gives undefined, and list gives an empty array.
      let missing = '';
      try {
        await files.readText(files.join(dir, 'none.txt'));
      } catch (e) {
        missing = (e as { code?: string }).code ?? '';
      }
      return {
        refused,
        missing,
        stat: await files.stat(files.join(dir, 'a.txt')),
        statMissing: await files.stat(files.join(dir, 'none.txt')),
        listMissing: await files.list(files.join(files.documentsDir, 'nowhere')),
      };
    });
    expect(first.refused).toHaveLength(2);
    expect(first.missing).toBe('ENOENT');
    expect(first.stat).toMatchObject({ path: '/documents/notes/a.txt', name: 'a.txt', isDirectory: false, size: 7 });
    // The start time comes from the test process and the file time from the browser, so a second
    // of slack is allowed.
    expect(first.stat!.mtime).toBeGreaterThanOrEqual(before - 1000);
    expect(first.statMissing).toBeUndefined();
    expect(first.listMissing).toEqual([]);

    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    const second = await page.evaluate(async () => {
      const { files } = window.harness;
      const dir = '/documents/notes';
      const text = await files.readText(`${dir}/a.txt`);
      // Turns an entry into name:size for a file and name/: for a directory, as in a.txt:7 and
      // moved/:. The list isn't sorted here, so the comparison also fixes its order.
      const listed = (await files.list(dir)).map((e) => `${e.name}${e.isDirectory ? '/' : ''}:${e.isDirectory ? '' : e.size}`);
      const result = {
        text,
        listed,
        bytes: [...(await files.readBytes(`${dir}/c.bin`))],
        d: await files.readText(`${dir}/d.txt`),
        moved: await files.readText(`${dir}/moved/deeper/x.txt`),
        oldSubExists: await files.exists(`${dir}/sub`),
        log: await files.readText('/temporary/new/log.txt'),
      };
      // Deletes a directory that still has contents. The next call names a path below it that
      // doesn't exist, and must finish without an error.
      await files.delete(dir);
      await files.delete(`${dir}/never-there`);
      return { ...result, existsAfterDelete: await files.exists(dir), docs: (await files.list('/documents')).map((e) => e.name) };
    });
    expect(second.text.startsWith('甲')).toBe(true);
    // Appends started together may land in varying order, so the digits are sorted before
    // comparing. The first character is a single UTF-16 unit, so slice(1) drops exactly that.
    expect([...second.text.slice(1)].sort().join('')).toBe('1234');
    expect(second.listed).toEqual(['a.txt:7', 'b.bin:3', 'c.bin:3', 'd.txt:3', 'moved/:']);
    expect(second.bytes).toEqual([1, 2, 3]);
    expect(second.d).toBe('new');
    expect(second.moved).toBe('x');
    expect(second.oldSubExists).toBe(false);
    expect(second.log).toBe('line\n');
    expect(second.existsAfterDelete).toBe(false);
    expect(second.docs).toEqual([]);
  });
});

/** A browser profile as the app left it while it kept its preferences in localStorage. */
function storedBefore(entries: Array<[name: string, value: string]>) {
  // Playwright finds the fixtures a function needs from its destructured first parameter, so
  // baseURL has to be named there. Browser storage belongs to an origin, hence the path is cut
  // from the URL.
  return async ({ baseURL }: { baseURL: string | undefined }, use: (state: { cookies: []; origins: Array<{ origin: string; localStorage: Array<{ name: string; value: string }> }> }) => Promise<void>) => {
    await use({ cookies: [], origins: [{ origin: new URL(baseURL!).origin, localStorage: entries.map(([name, value]) => ({ name, value })) }] });
  };
}

test.describe('preferences', () => {
  // A value some other code stored as plain text, before the app's first start.
  test.use({ storageState: storedBefore([['CapacitorStorage.legacy', 'hello']]) });

  test('typed reads, refusal of the wrong type, and plain text from elsewhere', async ({ page }) => {
    await openHarness(page);
    // Picks values that are easily confused: a string made of a digit, and false, which must not
    // read as absent.
    await page.evaluate(async () => {
      const { prefs } = window.harness;
      await prefs.setInt('count', 3);
      await prefs.setString('name', '7');
      await prefs.setBool('on', false);
      await prefs.setStringList('tags', ['a', 'b']);
    });
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    const out = await page.evaluate(async () => {
      const { prefs } = window.harness;
      // Gives the name of the error, or 'read' if nothing was refused. A name is plain text and
      // passes unchanged from the page to the test.
      const refusal = async (read: () => Promise<unknown>) => {
        try {
          await read();
          return 'read';
        } catch (e) {
          return (e as Error).name;
        }
      };
      const values = {
        count: await prefs.getInt('count'),
        name: await prefs.getString('name'),
        on: await prefs.getBool('on'),
        tags: await prefs.getStringList('tags'),
        legacy: await prefs.getString('legacy'),
        absent: await prefs.getInt('absent'),
      };
      // Text stored without a type counts as a string, so reading it as an integer is refused. The
      // last entry is a write, and 1.5 is turned down with a plain TypeError.
      const refused = {
        intAsString: await refusal(() => prefs.getString('count')),
        stringAsInt: await refusal(() => prefs.getInt('name')),
        boolAsInt: await refusal(() => prefs.getInt('on')),
        legacyAsInt: await refusal(() => prefs.getInt('legacy')),
        fraction: await refusal(() => prefs.setInt('count', 1.5)),
      };
      // Taken before the removal, so 'count' is still among them. Names come back without the
      // CapacitorStorage. prefix.
      const keys = (await prefs.keys()).sort();
      await prefs.remove('count');
      return { values, refused, keys, containsRemoved: await prefs.containsKey('count'), containsName: await prefs.containsKey('name') };
    });
    expect(out.values).toEqual({ count: 3, name: '7', on: false, tags: ['a', 'b'], legacy: 'hello', absent: undefined });
    expect(out.refused).toEqual({
      intAsString: 'PrefsTypeError',
      stringAsInt: 'PrefsTypeError',
      boolAsInt: 'PrefsTypeError',
      legacyAsInt: 'PrefsTypeError',
      fraction: 'TypeError',
    });
    expect(out.keys).toEqual(['count', 'legacy', 'name', 'on', 'tags']);
    expect(out.containsRemoved).toBe(false);
    expect(out.containsName).toBe(true);
  });
});

test.describe('preferences kept before in localStorage', () => {
  // Two entries carry the prefix and a type tag next to the value. The third has no prefix, so it
  // must neither turn up among the keys nor be changed.
  test.use({
    storageState: storedBefore([
      ['CapacitorStorage.agreement_flag', '{"t":"int","v":1}'],
      ['CapacitorStorage.font', '{"t":"string","v":"大"}'],
      ['somebody_else', 'theirs'],
    ]),
  });

  test('make the store at the first start; the copy left in localStorage is put right and never taken again', async ({ page }) => {
    await openHarness(page);
    // Reads the store through prefs and takes the whole of localStorage beside it, so that one
    // comparison covers both. It is used before and after the reload.
    const read = () => page.evaluate(async () => {
      const { prefs } = window.harness;
      const copy = Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)]));
      return { flag: await prefs.getInt('agreement_flag'), font: await prefs.getString('font'), keys: (await prefs.keys()).sort(), copy };
    });
    expect(await read()).toEqual({
      flag: 1,
      font: '大',
      keys: ['agreement_flag', 'font'],
      copy: { 'CapacitorStorage.agreement_flag': '{"t":"int","v":1}', 'CapacitorStorage.font': '{"t":"string","v":"大"}', somebody_else: 'theirs' },
    });

    // A change, then a copy that missed it and holds a key the store never had (as a killed
    // browser leaves localStorage): the store keeps its own values and mends the copy.
    await page.evaluate(async () => {
      // Awaited before the copy is altered, so the stale 大 is the last thing written to
      // localStorage.
      await window.harness.prefs.setString('font', '小');
      localStorage.setItem('CapacitorStorage.font', '{"t":"string","v":"大"}');
      localStorage.setItem('CapacitorStorage.ghost', '{"t":"int","v":5}');
    });
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    // 小 wins in the store and in the copy, ghost is gone from both, and the entry without the
    // prefix is untouched.
    expect(await read()).toEqual({
      flag: 1,
      font: '小',
      keys: ['agreement_flag', 'font'],
      copy: { 'CapacitorStorage.agreement_flag': '{"t":"int","v":1}', 'CapacitorStorage.font': '{"t":"string","v":"小"}', somebody_else: 'theirs' },
    });
  });
});

test.describe('preferences in two windows and on a failing disk', () => {
  test('a change in one window reads in the other; a write the disk refuses fails and leaves the stored value', async ({ context }) => {
    const [one, two] = [await context.newPage(), await context.newPage()];
    // Both windows are open before the change, so the second can't have picked it up while
    // loading.
    for (const p of [one, two]) await openHarness(p);
    await one.evaluate(() => window.harness.prefs.setInt('size', 2));
    // The change reaches the other window with some delay, so it is polled. The removal then goes
    // the opposite way.
    await expect.poll(() => two.evaluate(() => window.harness.prefs.getInt('size'))).toBe(2);
    await two.evaluate(() => window.harness.prefs.remove('size'));
    await expect.poll(() => one.evaluate(() => window.harness.prefs.containsKey('size'))).toBe(false);

    const refused = await one.evaluate(async () => {
      const { prefs, failure } = window.harness;
      await prefs.setString('note', 'kept');
      // The disk refuses the next write: its transaction ends without being stored.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const req = put.apply(this, args);
        // Aborting undoes the put made just above, so the transaction can't commit and setString
        // must report a failure.
        this.transaction.abort();
        return req;
      };
      try {
        // The properties are evaluated in order, so the read comes after the failed write and must
        // not return 'lost' from memory.
        return { failed: (await failure(prefs.setString('note', 'lost'))) !== null, read: await prefs.getString('note') };
      } finally {
        // The change to the prototype affects the whole page, so the real method is put back even
        // if something above throws.
        IDBObjectStore.prototype.put = put;
      }
    });
    expect(refused).toEqual({ failed: true, read: 'kept' });
    // After a reload the value can't come from the old page's memory, so this checks what was
    // stored.
    await one.reload();
    await one.waitForFunction(() => window.harnessReady === true);
    expect(await one.evaluate(() => window.harness.prefs.getString('note'))).toBe('kept');
  });
});

test.describe('the database bridge when the worker fails', () => {
  test('every waiting call fails with a clear error, and the same handle works again afterwards', async ({ page }) => {
    await openHarness(page);
    const out = await page.evaluate(async (db) => {
      const { sql, failure } = window.harness;
      const d = await sql.open(db);
      await d.exec('CREATE TABLE IF NOT EXISTS kept (v TEXT)');
      await d.run('INSERT INTO kept (v) VALUES (?)', ['before']);
      // A transaction is open in the worker when it fails.
      let release!: () => void;
      // Holds the transaction open between its two inserts until release() is called.
      const gate = new Promise<void>((r) => (release = r));
      // Not awaited here, as it can't finish before the gate opens.
      const inside = failure(
        d.transaction(async (tx) => {
          await tx.run('INSERT INTO kept (v) VALUES (?)', ['lost']);
          await gate;
          await tx.run('INSERT INTO kept (v) VALUES (?)', ['lost too']);
        }),
      );
      const waiting = failure(d.query('SELECT count(*) AS n FROM kept'));
      // Gives the first insert time to reach the worker, so that there is uncommitted work when
      // the engine fails.
      await new Promise((r) => setTimeout(r, 50));
      // The failure comes before the release, so the second insert meets an engine that has
      // already stopped.
      sql.failForTest('out of memory');
      release();
      const insideError = await inside;
      const afterwards = await d.query('SELECT v FROM kept ORDER BY rowid');
      await d.close();
      await sql.deleteDatabase(db);
      return { insideError: insideError?.message, waiting: await waiting, afterwards: afterwards.map((r) => r.v) };
    }, DB);
    expect(out.insideError).toMatch(/database engine stopped/);
    // The query queued behind the transaction ran once the transaction had failed, on a fresh worker.
    expect(out.waiting).toBeNull();
    // Neither insert of the broken transaction was committed, so only the row written before it
    // remains.
    expect(out.afterwards).toEqual(['before']);
  });
});
