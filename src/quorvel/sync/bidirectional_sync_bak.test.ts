/*
 * Drives the backup queue through an in-memory test platform and reads the resulting JSON file
 * back to check its rows. The queue is static state shared by the tests, so it is cleared before
 * each one, along with a fresh platform and a captured log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../platform/node/node_platform';
import { LogUtils } from '../common/log/log_utils';
import { BidirectionalSyncBak } from './bidirectional_sync_bak';

let t: TestPlatform;
let logged: unknown[];

beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
  // Without this, rows queued by an earlier test would be written into this test's file.
  BidirectionalSyncBak.resetForTest();
  logged = [];
  vi.spyOn(LogUtils, '_writeLineLog').mockImplementation(async (_tag, _mark, message) => {
    logged.push(message);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The id equals the creation stamp, which is the key the queue replaces rows by.
 */
function dream(createstamp: number, updatestamp: number, content = `dream ${createstamp}`) {
  return { content, dreamDate: null, realizedDate: null, type: null, subType: null, id: createstamp, userNum: '123', createstamp, status: 0, updatestamp, syncId: null };
}

async function fileRows(): Promise<Record<string, unknown>[]> {
  return JSON.parse(await t.files.readText('/documents/bidirectional_bak/dreamrecord')) as Record<string, unknown>[];
}

describe('backup file of recently changed dreams', () => {
  it('keeps one entry per dream, with its latest content', async () => {
    for (let i = 0; i < 30; i++) await BidirectionalSyncBak.update(dream(1, 100 + i, `version ${i}`));
    expect(await fileRows()).toEqual([dream(1, 129, 'version 29')]);
  });

  it('keeps the 20 most recently changed dreams, oldest first, and logs only their ids', async () => {
    // Stamps fall out of insertion order: 1000, 1043, 1086, 979 and so on. The last dream gets
    // 832, the lowest, so its own update drops it at once.
    for (let i = 0; i < 25; i++) await BidirectionalSyncBak.update(dream(i, 1000 - i * 7 + (i % 3) * 50));
    const rows = await fileRows();
    const stamps = rows.map((r) => r.updatestamp as number);
    const all = Array.from({ length: 25 }, (_, i) => 1000 - i * 7 + (i % 3) * 50).sort((a, b) => a - b);
    expect(stamps).toEqual(all.slice(5));
    expect(logged.at(-1)).toMatch(/^bak BidirectionalSyncTable\.DreamRecord list \[[\d, ]+\]$/);
    expect(logged.join('\n')).not.toContain('dream ');
  });

  it('starts a new file in a new process', async () => {
    await BidirectionalSyncBak.update(dream(1, 1));
    await BidirectionalSyncBak.update(dream(2, 2));
    // Clears only the memory; the file still holds dreams 1 and 2 until the next update rewrites
    // it.
    BidirectionalSyncBak.resetForTest();
    await BidirectionalSyncBak.update(dream(3, 3));
    expect(await fileRows()).toEqual([dream(3, 3)]);
  });
});
