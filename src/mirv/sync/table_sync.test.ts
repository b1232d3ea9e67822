/*
 * Runs the pull of the dated-note list against a test API server and a test database, then reads
 * the EveryBirthday rows back. Each case seeds a local row, a server note or both, awaits
 * `doSync`, and compares what is stored. The cases fix which side wins by status: 0 and 1 keep the
 * local row, 2 takes the server's fields except the version. The server and database are shared
 * through `server` and `env`, so seeding must come before the pull.
 */
import { describe, expect, it } from 'vitest';
import { SYNC_PATHS } from '../../../test/api/routes/sync_routes';
import { useApiServer } from '../../../test/fixtures/app_core';
import { useSyncEnv } from '../../../test/fixtures/sync_env';
import type { SqlValue } from '../../platform/ports';
import { VoiceWriterDailySync } from './table_sync';

const server = useApiServer();
const env = useSyncEnv(server, { userNum: '123' });

const columns = ['id', 'year', 'userNum', 'writeDate', 'noSymbolCount', 'title', 'updated', 'version', 'versions', 'tag', 'status'] as const;

/**
 * `fields` is spread last, so a test overrides any default, and an explicit null id is inserted as
 * NULL. Column names go into the SQL text, values are bound.
 */
async function localNote(fields: Partial<Record<(typeof columns)[number], SqlValue>>): Promise<void> {
  const row = { userNum: '123', year: 2024, noSymbolCount: 1, title: 'local', version: 3, ...fields };
  const keys = Object.keys(row);
  await env.db.run(`INSERT INTO EveryBirthday (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')})`, Object.values(row) as SqlValue[]);
}

function serverNote(id: number, writeDate: string, extra: Record<string, unknown> = {}) {
  return { id, year: 2024, userNum: '123', writeDate, noSymbolCount: 9, title: 'from server', updated: '2024-05-01 10:00:00', version: 8, tag: '', ...extra };
}

/**
 * Sorted by date because the assertions compare whole arrays, which also exposes a duplicate row.
 */
const notes = () => env.db.query('select id, writeDate, title, status, version from EveryBirthday order by writeDate');

describe('pull of the dated notes', () => {
  it.each([
    ['saved in the editor, matched by id', 0, 11],
    ['ready to push, matched by id', 1, 11],
    ['saved in the editor before the server gave it an id', 0, null],
    ['ready to push before the server gave it an id', 1, null],
  ])('leaves a note %s untouched', async (_name, status, localId) => {
    await localNote({ id: localId, writeDate: '2024-01-02', status });
    env.stores.putNote('123', serverNote(11, '2024-01-02'), '<p>server</p>');
    await new VoiceWriterDailySync().doSync();
    expect(await notes()).toEqual([{ id: localId, writeDate: '2024-01-02', title: 'local', status, version: 3 }]);
    // The watermark moved: the pull itself succeeded.
    expect(await env.t.prefs.getString('synced4_EveryBirthday_123')).toBeDefined();
  });

  // The kept version says which body the device holds. With 3 stored and 8 on the server, opening
  // the note still finds 8 > 3 and takes the new body; storing 8 here would make it look
  // unchanged.
  it('replaces a note in step keeping its local version, and stores a new one at version 0 and status 2', async () => {
    await localNote({ id: null, writeDate: '2024-01-02', status: 2 });
    env.stores.putNote('123', serverNote(11, '2024-01-02'), '<p>a</p>');
    env.stores.putNote('123', serverNote(12, '2024-01-03'), '<p>b</p>');
    await new VoiceWriterDailySync().doSync();
    expect(await notes()).toEqual([
      { id: 11, writeDate: '2024-01-02', title: 'from server', status: 2, version: 3 },
      { id: 12, writeDate: '2024-01-03', title: 'from server', status: 2, version: 0 },
    ]);
  });

  it('stores a list of versions as its JSON text and leaves out keys the table lacks, so later pulls go on', async () => {
    env.stores.putNote('123', serverNote(11, '2024-01-02', { versions: [{ v: 1 }, { v: 2 }], imgUrl: 'https://img/1.png' }), '<p>a</p>');
    const sync = new VoiceWriterDailySync();
    await sync.doSync();
    expect(await env.db.query('select versions from EveryBirthday')).toEqual([{ versions: '[{"v":1},{"v":2}]' }]);

    const watermark = await env.t.prefs.getString('synced4_EveryBirthday_123');
    expect(watermark).toBeDefined();
    env.stores.putNote('123', serverNote(12, '2024-01-03'), '<p>b</p>');
    await sync.doSync();
    // Index 1 is the second pull, which must resume from the watermark the first one saved.
    expect(server.requestsTo(SYNC_PATHS.dataSyncFromSer)[1]!.query.lastUpdated).toBe(watermark);
    expect((await notes()).map((n) => n.id)).toEqual([11, 12]);
  });
});
