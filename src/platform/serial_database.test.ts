/*
 * Checks recovery from a failed COMMIT on a real SQLite file, made in a fresh temporary directory
 * for each test and closed before that directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from './node/node_files';
import { NodeSql } from './node/node_sql';
import type { SqlDatabase } from './ports';

let dir: string;
let db: SqlDatabase;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serial-db-'));
  db = await new NodeSql(new NodeFiles(dir)).open('/database/t.db');
  await db.exec(
    'PRAGMA foreign_keys = ON; CREATE TABLE parent (id INTEGER PRIMARY KEY); ' +
      'CREATE TABLE child (pid INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)',
  );
});

afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a transaction whose COMMIT fails', () => {
  it('is rolled back, and the calls after it run outside it', async () => {
    // The deferred foreign key is checked only at COMMIT.
    await expect(db.transaction((tx) => tx.run('INSERT INTO child (pid) VALUES (7)'))).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.query('SELECT count(*) AS n FROM child')).toEqual([{ n: 0 }]);
    // SQLite refuses a BEGIN inside an open transaction, so this one succeeds only if the failed
    // one was ended. Its parent row 7 satisfies the deferred check.
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO parent (id) VALUES (7)');
      await tx.run('INSERT INTO child (pid) VALUES (7)');
    });
    expect(await db.query('SELECT count(*) AS n FROM child')).toEqual([{ n: 1 }]);
  });
});
