import type { SecretStore } from '../ports';

/** Where the encrypted secrets and their key are kept: values as the structured clone takes them. */
export interface SecretBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'app_secrets';
const STORE = 'kv';
const KEY_ENTRY = 'aes_key';
const IV_BYTES = 12;

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** A key-value store in IndexedDB (a CryptoKey is kept as the object itself, never as bytes). */
export class IndexedDbSecretBackend implements SecretBackend {
  private opening: Promise<IDBDatabase> | undefined;

  private db(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('secret store not opened'));
    }).catch((e: unknown) => {
      this.opening = undefined;
      throw e;
    });
    return this.opening;
  }

  private async run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = body(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('secret store failed'));
      tx.onabort = () => reject(tx.error ?? new Error('secret store aborted'));
    });
  }

  get(key: string): Promise<unknown> { return this.run('readonly', (s) => s.get(key)); }
  async put(key: string, value: unknown): Promise<void> { await this.run('readwrite', (s) => s.put(value, key)); }
  async delete(key: string): Promise<void> { await this.run('readwrite', (s) => s.delete(key)); }
}

function isSealed(value: unknown): value is SealedSecret {
  const v = value as SealedSecret | undefined;
  return !!v && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

/**
 * Secrets encrypted with AES-GCM under a key that WebCrypto created as non-extractable, so its bytes
 * never reach the page; the key and the sealed values are kept in IndexedDB. Each value has its own
 * random nonce, and its name is bound into the seal, so a sealed value cannot be moved to another
 * name. A value that no longer opens (the key was lost) reads as absent and is removed.
 */
export class WebSecretStore implements SecretStore {
  private keyLoad: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backend: SecretBackend = new IndexedDbSecretBackend(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    this.keyLoad ??= (async () => {
      const stored = await this.backend.get(KEY_ENTRY);
      if (stored instanceof CryptoKey) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.backend.put(KEY_ENTRY, created);
      return created;
    })().catch((e: unknown) => {
      this.keyLoad = undefined;
      throw e;
    });
    return this.keyLoad;
  }

  async get(name: string): Promise<string | undefined> {
    const sealed = await this.backend.get(entryOf(name));
    if (sealed === undefined) return undefined;
    if (!isSealed(sealed)) {
      await this.backend.delete(entryOf(name));
      return undefined;
    }
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: nameBytes(name) },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.backend.delete(entryOf(name));
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameBytes(name) },
      await this.key(),
      new TextEncoder().encode(String(value)),
    );
    const sealed: SealedSecret = { iv, data };
    await this.backend.put(entryOf(name), sealed);
  }

  async remove(name: string): Promise<void> {
    await this.backend.delete(entryOf(name));
  }
}

function entryOf(name: string): string {
  return `secret:${name}`;
}

function nameBytes(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}
