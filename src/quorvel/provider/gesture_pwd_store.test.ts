import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../platform/node/node_platform';
import { MemorySecretStore } from '../../platform/fake/memory_secret_store';
import { GesturePwdStore } from './gesture_pwd_store';

let t: TestPlatform;
const stored = (userNum: string) => t.secrets.get(`${userNum}_gesturePwd`);

beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
});

describe('the stored gesture pattern', () => {
  it('is a salted digest, never the pattern nor digits alone, with a new salt each time', async () => {
    await GesturePwdStore.store('-1', '1236');
    const first = (await stored('-1'))!;
    expect(first).not.toContain('1236');
    expect(first).not.toMatch(/^\d+$/);
    await GesturePwdStore.store('-1', '1236');
    const second = (await stored('-1'))!;
    expect(second).not.toBe(first);
    expect(Buffer.from(second.split('$')[2]!, 'base64').length).toBeGreaterThanOrEqual(16);

    expect(await GesturePwdStore.check('-1', '1236')).toBe(true);
    expect(await GesturePwdStore.check('-1', '1263')).toBe(false);
    expect(await GesturePwdStore.check('-1', '12369')).toBe(false);
  });

  it('keeps each user\'s pattern apart, and none stored never matches', async () => {
    await GesturePwdStore.store('-1', '1236');
    await GesturePwdStore.store('1001', '7895');
    expect(await GesturePwdStore.check('1001', '1236')).toBe(false);
    expect(await GesturePwdStore.check('1001', '7895')).toBe(true);
    expect(await GesturePwdStore.check('2002', '1236')).toBe(false);
    expect(await GesturePwdStore.has('2002')).toBe(false);
    expect(await GesturePwdStore.has('1001')).toBe(true);
  });

  it('unlocks once with a pattern an earlier version kept in the clear, which becomes a digest', async () => {
    await t.prefs.setString('1001_gesturePwd', '14789');
    expect(await GesturePwdStore.check('1001', '1478')).toBe(false);
    expect(await stored('1001')).toBe('14789');
    expect(await GesturePwdStore.check('1001', '14789')).toBe(true);
    const migrated = (await stored('1001'))!;
    expect(migrated).not.toContain('14789');
    expect(migrated).not.toMatch(/^\d+$/);
    expect(await GesturePwdStore.check('1001', '14789')).toBe(true);
  });

  it.each(['', 'garbage', 'pbkdf2-sha256$1$AAAA$AAAA', 'pbkdf2-sha256$x$!!$!!'])('a stored value of another form (%j) never matches', async (value) => {
    await t.prefs.setString('1001_gesturePwd', value);
    expect(await GesturePwdStore.check('1001', '1236')).toBe(false);
  });
});

describe('a pattern an earlier version kept in the preferences', () => {
  class RefusingSecrets extends MemorySecretStore {
    override async set(): Promise<void> {
      throw new Error('secure storage refused');
    }
  }

  it('moves to the secret store at its first read and leaves the preferences', async () => {
    await GesturePwdStore.store('1001', '7895');
    const digest = (await stored('1001'))!;
    await t.secrets.remove('1001_gesturePwd');
    await t.prefs.setString('1001_gesturePwd', digest);

    expect(await GesturePwdStore.has('1001')).toBe(true);
    expect(await stored('1001')).toBe(digest);
    expect(await t.prefs.containsKey('1001_gesturePwd')).toBe(false);
    expect(await GesturePwdStore.check('1001', '7895')).toBe(true);
  });

  it('stays where it was and still unlocks while the secret store refuses it', async () => {
    await GesturePwdStore.store('1001', '7895');
    const digest = (await stored('1001'))!;
    t.secrets = new RefusingSecrets();
    await t.prefs.setString('1001_gesturePwd', digest);
    expect(await GesturePwdStore.check('1001', '7895')).toBe(true);
    expect(await t.prefs.getString('1001_gesturePwd')).toBe(digest);
    await expect(GesturePwdStore.store('1001', '1236')).rejects.toThrow('refused');
    expect(await t.prefs.getString('1001_gesturePwd')).toBe(digest);
  });
});
