/*
 * Pins down the SQL text and arguments that insertStatement gives for a row, and the rows it
 * refuses. Texts are cached in module state that outlives a test, so the cases run in sequence
 * against one shared cache.
 */
import { describe, expect, it } from 'vitest';
import { insertStatement, type TableDef } from './table_rows';

const table: TableDef = { name: 'T', columns: ['a', 'b', 'c'] };
/**
 * Same columns as T, so a row with a and b has key 3 (bits 1 and 2) in both; only the cache's
 * split by table object keeps "INTO T" out of U's statements.
 */
const other: TableDef = { name: 'U', columns: ['a', 'b', 'c'] };

describe('insertStatement', () => {
  it('gives each set of columns its own text, whatever was asked before, and the same text for rows of one set', () => {
    const cases: Array<{ table: TableDef; values: Record<string, unknown>; ignore?: boolean; sql: string; args: unknown[] }> = [
      { table, values: { a: 1, b: 'x' }, sql: 'INSERT INTO T ("a", "b") VALUES (?, ?)', args: [1, 'x'] },
      { table, values: { b: 'y', c: null }, sql: 'INSERT INTO T ("b", "c") VALUES (?, ?)', args: ['y', null] },
      { table, values: { c: true, a: 2, b: undefined }, sql: 'INSERT INTO T ("a", "b", "c") VALUES (?, ?, ?)', args: [2, null, 1] },
      { table, values: { a: 3, b: 'z' }, ignore: true, sql: 'INSERT OR IGNORE INTO T ("a", "b") VALUES (?, ?)', args: [3, 'z'] },
      { table: other, values: { a: 4, b: 'w' }, sql: 'INSERT INTO U ("a", "b") VALUES (?, ?)', args: [4, 'w'] },
      { table, values: { a: 5, b: 'v', extra: 'left out' }, sql: 'INSERT INTO T ("a", "b") VALUES (?, ?)', args: [5, 'v'] },
    ];
    // Twice over: the second round is served from what the first one built.
    for (let round = 0; round < 2; round++) {
      for (const c of cases) {
        expect(insertStatement(c.table, c.values, c.ignore ? 'ignore' : undefined)).toEqual({ sql: c.sql, args: c.args });
      }
    }
  });

  it('refuses a row without a column of the table and a value that cannot be stored', () => {
    // The key stays 0, under which no text is ever stored, so the lookup misses and the empty
    // column list throws.
    expect(() => insertStatement(table, { extra: 1 })).toThrow('no column of the table given');
    expect(() => insertStatement(table, { a: { nested: true } })).toThrow(TypeError);
    expect(() => insertStatement(table, { a: Number.NaN })).toThrow(TypeError);
  });
});
