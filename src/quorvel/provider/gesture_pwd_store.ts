import { platform } from '../../platform/platform';
import { gesturePwdKey } from '../common/constant/pref_keys';
import { base64ToBytes, bytesToBase64 } from '../common/util/base64';

/** PBKDF2 with SHA-256; the count is kept in each stored value, so it can be raised later. */
export const ITERATIONS = 210_000;
/**
 * The counts a stored value may name: never fewer than today's, never so many that an unlock
 * would hang. A value outside them is not trusted: as if no pattern were stored.
 */
export const MAX_ITERATIONS = 10 * ITERATIONS;
export const SALT_BYTES = 16;
const HASH_BITS = 256;
const SCHEME = 'pbkdf2-sha256';

/** A pattern kept in the clear by an earlier version: 4 to 9 digits. */
const CLEAR_PATTERN = /^\d{4,9}$/;

async function derive(pattern: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pattern), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** "pbkdf2-sha256$iterations$salt$hash", salt and hash in Base64: never digits alone. */
export async function digestGesturePattern(pattern: string): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pattern, salt, ITERATIONS);
  return `${SCHEME}$${ITERATIONS}$${bytesToBase64(salt)}$${bytesToBase64(hash)}`;
}

interface Digest {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

/** A stored value read as a digest of this form, within its bounds; undefined for anything else. */
function parseDigest(stored: string): Digest | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^\d{1,9}$/.test(parts[1]!)) return undefined;
  const iterations = Number(parts[1]);
  if (iterations < ITERATIONS || iterations > MAX_ITERATIONS) return undefined;
  try {
    const salt = base64ToBytes(parts[2]!);
    const hash = base64ToBytes(parts[3]!);
    return salt.length >= SALT_BYTES && hash.length === HASH_BITS / 8 ? { iterations, salt, hash } : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a stored digest value was made from `pattern`; a value of another form never matches. */
export async function digestMatches(stored: string, pattern: string): Promise<boolean> {
  const digest = parseDigest(stored);
  if (!digest) return false;
  return sameBytes(await derive(pattern, digest.salt, digest.iterations), digest.hash);
}

const KEY_SUFFIX = gesturePwdKey('');

/**
 * The stored value of a user's pattern, from the platform's secret store. A value that an earlier
 * version kept in the preferences is moved over (written there first, then removed here); while the
 * secret store does not take it, it stays where it was and still serves.
 */
async function readStored(userNum: string): Promise<string | undefined> {
  const key = gesturePwdKey(userNum);
  const { secrets, prefs } = platform();
  const kept = await secrets.get(key);
  if (kept !== undefined && kept !== '') return kept;
  const old = await prefs.getString(key).catch(() => undefined);
  if (old === undefined || old === '') return undefined;
  try {
    await secrets.set(key, old);
    await prefs.remove(key);
  } catch {
    // Moved at a later read.
  }
  return old;
}

/**
 * The gesture pattern of each user ("-1" is the guest), under the user number followed by
 * "_gesturePwd" in the platform's secret store, as a salted slow hash. A pattern an earlier version
 * kept in the clear is replaced by a digest at start-up ({@link GesturePwdStore.migrateClearPatterns}),
 * and until then still unlocks. A stored value that is neither counts as no pattern at all.
 */
export const GesturePwdStore = {
  /** Stores a new digest of the pattern (a new salt each time), replacing any earlier value. */
  async store(userNum: string, pattern: string): Promise<void> {
    const key = gesturePwdKey(userNum);
    await platform().secrets.set(key, await digestGesturePattern(pattern));
    await platform().prefs.remove(key);
  },

  /** A pattern is stored for the user: a digest within its bounds, or a pattern kept in the clear. */
  async has(userNum: string): Promise<boolean> {
    const value = await readStored(userNum).catch(() => undefined);
    return value !== undefined && (CLEAR_PATTERN.test(value) || parseDigest(value) !== undefined);
  },

  /** Every pattern an earlier version kept in the clear (in the preferences), of every user, becomes a digest. */
  async migrateClearPatterns(): Promise<number> {
    const prefs = platform().prefs;
    let migrated = 0;
    for (const key of await prefs.keys()) {
      if (!key.endsWith(KEY_SUFFIX)) continue;
      const value = await prefs.getString(key).catch(() => undefined);
      if (value === undefined || !CLEAR_PATTERN.test(value)) continue;
      await GesturePwdStore.store(key.slice(0, -KEY_SUFFIX.length), value);
      migrated++;
    }
    return migrated;
  },

  /** Whether the drawn pattern is the user's; none stored never matches. */
  async check(userNum: string, pattern: string): Promise<boolean> {
    const stored = await readStored(userNum).catch(() => undefined);
    if (stored === undefined) return false;
    if (CLEAR_PATTERN.test(stored)) {
      if (stored !== pattern) return false;
      await GesturePwdStore.store(userNum, pattern);
      return true;
    }
    return digestMatches(stored, pattern);
  },
};
