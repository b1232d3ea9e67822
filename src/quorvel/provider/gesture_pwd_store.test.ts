/*
 * Checks how gesture patterns are stored and compared: as salted digests in the secret store, with
 * values found in the preferences taken over at their first read. Each test gets a new in-memory
 * platform, writes either through GesturePwdStore or straight into the preferences, and then
 * compares what the store answers with what really lies in the secrets and preferences. The second
 * group covers the move between the two places, including a secret store that refuses to write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../platform/node/node_platform';
import { MemorySecretStore } from '../../platform/fake/memory_secret_store';
import { GesturePwdStore, ITERATIONS, MAX_ITERATIONS, SALT_BYTES } from './gesture_pwd_store';

let t: TestPlatform;
/**
 * Reads the secret store directly, because a read through GesturePwdStore could itself move or
 * replace the value under test.
 */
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
    // A value of 4 to 9 digits would be taken for a pattern in the clear, so a digest must never
    // look like one.
    expect(first).not.toMatch(/^\d+$/);
    await GesturePwdStore.store('-1', '1236');
    const second = (await stored('-1'))!;
    expect(second).not.toBe(first);
    // The parts are scheme, rounds, salt and hash, so index 2 is the salt.
    expect(Buffer.from(second.split('$')[2]!, 'base64').length).toBeGreaterThanOrEqual(16);

    expect(await GesturePwdStore.check('-1', '1236')).toBe(true);
    // The same digits in another order: the order drawn is part of the pattern.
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
    // Even the failed check has moved the value to the secret store, but unchanged: only a
    // matching pattern turns it into a digest.
    expect(await stored('1001')).toBe('14789');
    expect(await GesturePwdStore.check('1001', '14789')).toBe(true);
    const migrated = (await stored('1001'))!;
    expect(migrated).not.toContain('14789');
    expect(migrated).not.toMatch(/^\d+$/);
    // This time the comparison goes through the digest, no longer through the clear text.
    expect(await GesturePwdStore.check('1001', '14789')).toBe(true);
  });

  // Each form fails at a different step: 'garbage' does not have four parts, one round is below
  // the minimum, and 'x' is refused as a count before any Base64 is decoded.
  it.each(['', 'garbage', 'pbkdf2-sha256$1$AAAA$AAAA', 'pbkdf2-sha256$x$!!$!!'])('a stored value of another form (%j) never matches', async (value) => {
    await t.prefs.setString('1001_gesturePwd', value);
    expect(await GesturePwdStore.check('1001', '1236')).toBe(false);
  });

  it('takes 210,000 rounds and a salt of 16 bytes at least', async () => {
    await GesturePwdStore.store('1001', '1236');
    const [, rounds, salt] = (await stored('1001'))!.split('$');
    expect(Number(rounds)).toBeGreaterThanOrEqual(210_000);
    expect(Buffer.from(salt!, 'base64').length).toBeGreaterThanOrEqual(16);
  });

  /** A stored digest of '1236' made with the given rounds and salt, as a value of another maker would be. */
  async function digestOf(rounds: number, salt: Uint8Array<ArrayBuffer>): Promise<string> {
    // Derives the hash with the same parameters as the store, so that in the cases below only the
    // rounds or the salt length can be the reason for a refusal.
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('1236'), 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds }, key, 256);
    return `pbkdf2-sha256$${rounds}$${Buffer.from(salt).toString('base64')}$${Buffer.from(bits).toString('base64')}`;
  }

  // The first three are real digests of '1236', each outside one bound, such as 209,999 rounds or
  // a salt of 15 bytes. The last two are refused on their count before anything is derived:
  // 2,100,001 is one above the maximum, and 40 digits exceed the nine that the form allows.
  it.each([
    ['fewer rounds than today', () => digestOf(1000, new Uint8Array(SALT_BYTES).fill(7))],
    ['one round short', () => digestOf(ITERATIONS - 1, new Uint8Array(SALT_BYTES).fill(7))],
    ['a salt too short', () => digestOf(ITERATIONS, new Uint8Array(SALT_BYTES - 1).fill(7))],
    ['an absurd count of rounds', async () => `pbkdf2-sha256$${MAX_ITERATIONS + 1}$${Buffer.alloc(16, 7).toString('base64')}$${Buffer.alloc(32).toString('base64')}`],
    ['a count past any number', async () => `pbkdf2-sha256$${'9'.repeat(40)}$${Buffer.alloc(16, 7).toString('base64')}$${Buffer.alloc(32).toString('base64')}`],
  ])('a stored digest of the right pattern with %s is not trusted: as if none were stored', async (_name, value) => {
    await t.prefs.setString('1001_gesturePwd', await value());
    expect(await GesturePwdStore.check('1001', '1236')).toBe(false);
    expect(await GesturePwdStore.has('1001')).toBe(false);
  });

  it('a digest of its own bounds, made elsewhere, is trusted', async () => {
    // Exactly 210,000 rounds and 16 bytes of salt: both lower bounds are inclusive.
    await t.prefs.setString('1001_gesturePwd', await digestOf(ITERATIONS, new Uint8Array(SALT_BYTES).fill(7)));
    expect(await GesturePwdStore.has('1001')).toBe(true);
    expect(await GesturePwdStore.check('1001', '1236')).toBe(true);
    expect(await GesturePwdStore.check('1001', '1263')).toBe(false);
  });
});

describe('a pattern an earlier version kept in the preferences', () => {
  // Only writing fails; reads still work, so the store finds no secret and falls back to the
  // preferences.
  class RefusingSecrets extends MemorySecretStore {
    override async set(): Promise<void> {
      throw new Error('secure storage refused');
    }
  }

  it('moves to the secret store at its first read and leaves the preferences', async () => {
    await GesturePwdStore.store('1001', '7895');
    const digest = (await stored('1001'))!;
    // Together with the next line this puts a valid digest where only the preferences hold it.
    await t.secrets.remove('1001_gesturePwd');
    await t.prefs.setString('1001_gesturePwd', digest);

    // Asking whether a pattern exists is already a read, and so it makes the move.
    expect(await GesturePwdStore.has('1001')).toBe(true);
    expect(await stored('1001')).toBe(digest);
    expect(await t.prefs.containsKey('1001_gesturePwd')).toBe(false);
    expect(await GesturePwdStore.check('1001', '7895')).toBe(true);
  });

  it('stays where it was and still unlocks while the secret store refuses it', async () => {
    await GesturePwdStore.store('1001', '7895');
    const digest = (await stored('1001'))!;
    // The store asks for the platform's secrets at each call, so the replacement takes effect at
    // once.
    t.secrets = new RefusingSecrets();
    await t.prefs.setString('1001_gesturePwd', digest);
    // The failed write is swallowed during a read and the old value is still used; the removal
    // from the preferences comes after the write and is not reached.
    expect(await GesturePwdStore.check('1001', '7895')).toBe(true);
    expect(await t.prefs.getString('1001_gesturePwd')).toBe(digest);
    // Storing a new pattern, unlike reading, passes the failure on to the caller, and the earlier
    // digest stays in place.
    await expect(GesturePwdStore.store('1001', '1236')).rejects.toThrow('refused');
    expect(await t.prefs.getString('1001_gesturePwd')).toBe(digest);
  });
});
