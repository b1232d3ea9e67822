/*
 * Checks the lazy wrappers around ports using in-memory fakes: when the loader runs, how often,
 * and what happens to listeners registered before it has finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingShare } from '../fake/recording_share';
import { MemorySecretStore } from '../fake/memory_secret_store';
import { lazySecretStore, lazyShare } from './lazy_ports';

describe('ports fetched with their first call', () => {
  it('load their implementation once, and again after a load that failed', async () => {
    const store = new MemorySecretStore();
    const load = vi.fn(async () => store);
    // The first load rejects, so `get` fails; `set` loads again and the last `get` reuses that
    // result, which makes two loads in all.
    load.mockRejectedValueOnce(new Error('chunk failed to load'));
    const lazy = lazySecretStore(load);
    await expect(lazy.get('token')).rejects.toThrow('chunk');
    await lazy.set('token', 'tk-1');
    expect(await lazy.get('token')).toBe('tk-1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a share listener ended before the code came is never attached', async () => {
    const share = new RecordingShare();
    let release!: () => void;
    // The first `onSharedFiles` calls the loader synchronously, so `release` is assigned before it
    // is used below.
    const lazy = lazyShare(() => new Promise((resolve) => (release = () => resolve(share))));
    const seen: unknown[] = [];
    const stop = lazy.onSharedFiles((files) => seen.push(files));
    // Ending it here, before the load resolves, must leave just the second listener attached.
    stop();
    const kept = lazy.onSharedFiles((files) => seen.push(files));
    release();
    await vi.waitFor(() => expect(share.listenerCount).toBe(1));
    share.emitShared([{ path: '/temporary/share_in/a.xlsx' }]);
    expect(seen).toEqual([[{ path: '/temporary/share_in/a.xlsx' }]]);
    kept();
    expect(share.listenerCount).toBe(0);
  });

  it('a share listener hears a load that failed', async () => {
    const errors: unknown[] = [];
    lazyShare(async () => { throw new Error('chunk failed to load'); }).onSharedFiles(() => undefined, (e) => errors.push(e));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
  });
});
