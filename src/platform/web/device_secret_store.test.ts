/*
 * Runs DeviceSecretStore between a fake secure storage and an in-memory store that plays the
 * legacy one. The tests write, read and remove secrets through the store, then look into both
 * sides to see where each value ended up. A second store built over the same two sides stands for
 * the next start of the app: it shares what was persisted but none of the values held in memory.
 * Setting an error on the fake makes its calls reject until the error is cleared.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecretStore } from '../fake/memory_secret_store';
import { DeviceSecretStore, type SecureStorageApi } from './device_secret_store';

/** The secure-storage plugin as the device answers; `failing` makes its calls reject as the Keystore does. */
function fakeSecureStorage() {
  const items = new Map<string, string>();
  const calls: string[] = [];
  const state = { failing: undefined as Error | undefined };
  // The name is logged before the outcome is decided, so calls lists refused calls too. The body
  // runs only when no error is set, so a refused write or removal leaves items unchanged.
  const call = <T>(name: string, body: () => T): Promise<T> => {
    calls.push(name);
    return state.failing ? Promise.reject(state.failing) : Promise.resolve(body());
  };
  const api: SecureStorageApi = {
    // A Map answers undefined for a missing key, but the interface promises null, and get turns to
    // the legacy copy only on a result of null.
    getItem: (key) => call(`get ${key}`, () => items.get(key) ?? null),
    setItem: (key, value) => call(`set ${key}`, () => void items.set(key, value)),
    removeItem: (key) => call(`remove ${key}`, () => void items.delete(key)),
  };
  return { api, items, calls, state };
}

function setUp() {
  const plugin = fakeSecureStorage();
  const legacy = new MemorySecretStore();
  const reported: unknown[] = [];
  // Reported errors are collected here instead of going to the page's error handler, so a test can
  // tell a reported failure from one thrown to the caller.
  const store = new DeviceSecretStore(legacy, async () => plugin.api, (e) => reported.push(e));
  return { plugin, legacy, store, reported };
}

const keystoreError = () => Object.assign(new Error('Keystore operation failed'), { code: 'osError' });

describe('DeviceSecretStore', () => {
  it('keeps secrets in the secure storage and nowhere else', async () => {
    const { plugin, legacy, store } = setUp();
    await store.set('token', 'tk-1');
    expect(plugin.items.get('token')).toBe('tk-1');
    expect(await legacy.get('token')).toBeUndefined();
    expect(await store.get('token')).toBe('tk-1');
    expect(await store.get('missing')).toBeUndefined();
    await store.remove('token');
    expect(plugin.items.has('token')).toBe(false);
    expect(await store.get('token')).toBeUndefined();
  });

  it('moves a secret kept the old way over at its first read, then deletes the old copy', async () => {
    const { plugin, legacy, store } = setUp();
    await legacy.set('token', 'tk-old');
    // A second name, because the search for an old copy is remembered by name: moving token must
    // not stop this one from being moved.
    await legacy.set('1001_gesturePwd', 'pbkdf2-sha256$1$AAAA$BBBB');

    expect(await store.get('token')).toBe('tk-old');
    expect(await store.get('1001_gesturePwd')).toBe('pbkdf2-sha256$1$AAAA$BBBB');
    expect(plugin.items.get('token')).toBe('tk-old');
    expect(await legacy.get('token')).toBeUndefined();
    expect(await legacy.get('1001_gesturePwd')).toBeUndefined();

    // The next start reads the secure storage alone.
    const restarted = new DeviceSecretStore(legacy, async () => plugin.api);
    // The legacy copy is already deleted and the new store starts with an empty session map, so
    // the value can only come from the secure storage.
    expect(await restarted.get('token')).toBe('tk-old');
  });

  it('a value written now wins over an old copy, which is deleted', async () => {
    const { legacy, store } = setUp();
    await legacy.set('token', 'tk-old');
    // No read comes first, so nothing has been moved yet: set itself has to delete the old copy.
    await store.set('token', 'tk-new');
    expect(await store.get('token')).toBe('tk-new');
    expect(await legacy.get('token')).toBeUndefined();
  });

  it('signing out removes the secret from both places', async () => {
    const { legacy, store, plugin } = setUp();
    await legacy.set('token', 'tk-old');
    await store.remove('token');
    expect(await store.get('token')).toBeUndefined();
    expect(await legacy.get('token')).toBeUndefined();
    // The legacy removal alone would satisfy the checks above, as the secure storage never held
    // this token; the log shows that it was asked as well.
    expect(plugin.calls).toContain('remove token');
  });

  describe('when the secure storage refuses', () => {
    it('a write fails to the caller, and its value still serves this run only', async () => {
      const { plugin, store, legacy } = setUp();
      plugin.state.failing = keystoreError();
      await expect(store.set('token', 'tk-1')).rejects.toThrow('Keystore');
      // Served from the session map, which get consults before the plugin, so the refusing storage
      // is not even asked.
      expect(await store.get('token')).toBe('tk-1');
      expect(await legacy.get('token')).toBeUndefined();
      // Sign-out ends it even then.
      await expect(store.remove('token')).rejects.toThrow('Keystore');
      plugin.state.failing = undefined;
      // With the storage answering again, undefined shows that remove dropped the session value
      // before the plugin call rejected. In the other order the token would still be served here.
      expect(await store.get('token')).toBeUndefined();
    });

    it('an old copy that cannot be moved is kept, serves the run and is moved at a later start', async () => {
      const { plugin, legacy, store, reported } = setUp();
      await legacy.set('token', 'tk-old');
      plugin.state.failing = keystoreError();
      expect(await store.get('token')).toBe('tk-old');
      expect(await store.get('token')).toBe('tk-old');
      // The first get falls back to the old copy, reports the error and puts the value in the
      // session map. The second finds it there, so one report covers both reads.
      expect(reported).toHaveLength(1);
      expect(await legacy.get('token')).toBe('tk-old');

      plugin.state.failing = undefined;
      // The first store would go on answering from its session map and not retry the move; only a
      // new instance looks at the old copy again.
      const restarted = new DeviceSecretStore(legacy, async () => plugin.api);
      expect(await restarted.get('token')).toBe('tk-old');
      expect(plugin.items.get('token')).toBe('tk-old');
      expect(await legacy.get('token')).toBeUndefined();
    });

    it('a failed read with nothing to fall back on fails to the caller', async () => {
      const { plugin, store, reported } = setUp();
      plugin.state.failing = keystoreError();
      await expect(store.get('token')).rejects.toThrow('Keystore');
      // The error goes to one place only: it is thrown to the caller, so it is not reported as
      // well.
      expect(reported).toEqual([]);
    });

    it('a plugin that does not load fails the call, and the next call tries again', async () => {
      const plugin = fakeSecureStorage();
      let loads = 0;
      const store = new DeviceSecretStore(new MemorySecretStore(), async () => {
        loads++;
        // Only the first load fails. The store keeps the promise of a load to share it between
        // calls, and has to drop a rejected one, or each later call would fail with this same
        // error.
        if (loads === 1) throw new Error('chunk failed to load');
        return plugin.api;
      });
      await expect(store.get('token')).rejects.toThrow('chunk');
      await store.set('token', 'tk-1');
      expect(await store.get('token')).toBe('tk-1');
    });
  });
});
