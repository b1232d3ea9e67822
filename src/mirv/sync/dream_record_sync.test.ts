/*
 * Checks the settings of the dream sync and the form its rows are brought into, with no server and
 * no database. Each test starts on a new test platform with user 123 signed in, because the sync
 * reads the current user from the shared CommonGlobal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/node/node_platform';
import { UserInfo } from '../../quorvel/model/user_info';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { createDreamRecordSync, dreamRecordColumns, normaliseDreamRow } from './dream_record_sync';

beforeEach(() => {
  setPlatform(createTestPlatform());
  CommonGlobal.user = UserInfo.fromMap({ userNum: '123' });
});

describe('the dream sync of the app', () => {
  it('names its preference keys after the table, the key version and the user', () => {
    const sync = createDreamRecordSync();
    expect([sync.lastSyncTimeKey(), sync.lastSyncCheckKey(), sync.syncEpochKey()]).toEqual([
      'DreamRecord_lastUpTime_v0123',
      'DreamRecord_lastSyncCheck_v0123',
      'DreamRecord_lastSync_epoch_v0_123',
    ]);
    expect(sync.canSync()).toBe(true);
    // The same sync object changes its answer: canSync asks CommonGlobal at the call and keeps no
    // user from its creation.
    CommonGlobal.user = new UserInfo();
    expect(sync.canSync()).toBe(false);
  });

  it('brings a server row into the stored form, in column order', () => {
    const row = normaliseDreamRow({
      content: 42,
      dreamDate: '2024-3-05',
      realizedDate: 'not a date',
      id: '17',
      createstamp: 1700000000000.7,
      status: 'x',
      userNum: 123,
      unknown: 'dropped',
    });
    // toMatchObject below ignores key order and extra keys, so this line alone proves the column
    // order and that "unknown" is gone.
    expect(Object.keys(row)).toEqual([...dreamRecordColumns]);
    expect(row).toMatchObject({
      content: '42',
      dreamDate: '2024-03-05 00:00:00.000',
      realizedDate: null,
      id: 17,
      createstamp: 1700000000000,
      status: null,
      userNum: '123',
      updatestamp: null,
    });
    // A date text that cannot be read becomes null, but a date of the wrong type throws.
    expect(() => normaliseDreamRow({ dreamDate: 20240305 })).toThrow(TypeError);
  });
});
