import { describe, expect, it } from 'vitest';
import { WebSecretStore, type SecretBackend } from './web_secret_store';

/** IndexedDB stand-in: keeps the structured values as they are. */
class MapBackend implements SecretBackend {
  readonly values = new Map<string, unknown>();
  async get(key: string) { return this.values.get(key); }
  async put(key: string, value: unknown) { this.values.set(key, value); }
  async delete(key: string) { this.values.delete(key); }
}

describe('WebSecretStore', () => {
  it('keeps secrets sealed under a key whose bytes cannot be read', async () => {
    const backend = new MapBackend();
    const store = new WebSecretStore(backend);
    await store.set('token', 'tk-secret-value');
    await store.set('other', 'tk-secret-value');
    expect(await store.get('token')).toBe('tk-secret-value');

    const key = backend.values.get('aes_key') as CryptoKey;
    expect(key.extractable).toBe(false);
    const a = backend.values.get('secret:token') as { iv: Uint8Array; data: ArrayBuffer };
    const b = backend.values.get('secret:other') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(a.data).toString('latin1')).not.toContain('tk-secret');
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);

    // Another instance (a restart) opens them with the stored key; a sealed value moved to another
    // name does not open and reads as absent.
    const restarted = new WebSecretStore(backend);
    expect(await restarted.get('other')).toBe('tk-secret-value');
    backend.values.set('secret:token', b);
    expect(await restarted.get('token')).toBeUndefined();
    await store.remove('other');
    expect(await store.get('other')).toBeUndefined();
  });
});
