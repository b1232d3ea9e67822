/** Preference texts by key, as the typed preferences keep them. */
export interface PrefsBackend {
  /** Null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** The value at once, where the stored ones take a moment to load; possibly older than the stored one. */
  peek?(key: string): string | null;
}

const DB_NAME = 'app_prefs';
const STORE = 'kv';
/**
 * The names of the quick copy in localStorage: those of Capacitor's web implementation of its
 * Preferences plugin, where the browser kept the preferences before they moved to IndexedDB.
 */
export const COPY_PREFIX = 'CapacitorStorage.';

interface ChangeMessage {
  key: string;
}

function settled(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('preferences not written'));
    tx.onabort = () => reject(tx.error ?? new Error('preferences write aborted'));
  });
}

/** The page's localStorage; undefined where there is none or it may not be used. */
function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The preference entries of the quick copy, by key. */
function copiedEntries(copy: Storage): Map<string, string> {
  const entries = new Map<string, string>();
  for (let i = 0; i < copy.length; i++) {
    const name = copy.key(i);
    const value = name?.startsWith(COPY_PREFIX) ? copy.getItem(name) : null;
    if (name && value !== null) entries.set(name.slice(COPY_PREFIX.length), value);
  }
  return entries;
}

/**
 * Preferences in IndexedDB, read once into memory when the store is made, so reads cost what a map
 * costs; each write changes the memory at once and resolves only once it is on disk (a transaction
 * of strict durability), so a value whose write resolved survives the browser being killed.
 *
 * localStorage keeps a quick copy, readable at once before the store has loaded ({@link peek}), for
 * a first guess only: Chromium writes localStorage to disk late, and after some writes not at all
 * before the browser is killed. The store is made from it at the first start (where the browser
 * kept the preferences before), and once loaded it puts the copy right. Other windows of the app
 * hear of each change and read the value again.
 */
export class IndexedDbPrefs implements PrefsBackend {
  private readonly values = new Map<string, string>();
  /** Local writes so far per key: a value read again for another window never covers a newer local one. */
  private readonly writes = new Map<string, number>();
  private opening: Promise<IDBDatabase> | undefined;
  private loaded = false;
  private channel: BroadcastChannel | undefined;

  constructor(
    private readonly name: string = DB_NAME,
    private readonly copy: Storage | undefined = pageStorage(),
  ) {
    // Started at once: the first read (the agreement flag at start-up) finds the values loaded or on their way.
    this.db().catch(() => undefined);
  }

  /** The value at once: the stored one once loaded, before that the quick copy's, which may be older. */
  peek(key: string): string | null {
    if (this.loaded) return this.values.get(key) ?? null;
    try {
      return this.copy?.getItem(COPY_PREFIX + key) ?? null;
    } catch {
      return null;
    }
  }

  async get(key: string): Promise<string | null> {
    await this.db();
    return this.values.get(key) ?? null;
  }

  async keys(): Promise<string[]> {
    await this.db();
    return [...this.values.keys()];
  }

  set(key: string, value: string): Promise<void> {
    return this.write(key, value, (store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined, (store) => store.delete(key));
  }

  private async write(key: string, value: string | undefined, change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.db();
    const before = this.values.get(key);
    const count = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, count);
    this.put(key, value);
    this.copyOne(key, value);
    try {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      change(tx.objectStore(STORE));
      await settled(tx);
    } catch (e) {
      // Not stored: unless a later write of the key came since, reads give the stored value again.
      if (this.writes.get(key) === count) {
        this.put(key, before);
        this.copyOne(key, before);
      }
      throw e;
    }
    this.channel?.postMessage({ key } satisfies ChangeMessage);
  }

  private put(key: string, value: string | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  /** The quick copy follows; where it cannot take a value it drops the key rather than keep an old one. */
  private copyOne(key: string, value: string | undefined): void {
    if (!this.copy) return;
    try {
      if (value === undefined) this.copy.removeItem(COPY_PREFIX + key);
      else this.copy.setItem(COPY_PREFIX + key, value);
    } catch {
      try {
        this.copy.removeItem(COPY_PREFIX + key);
      } catch {
        // the copy is only a guess
      }
    }
  }

  private db(): Promise<IDBDatabase> {
    this.opening ??= this.load().catch((e: unknown) => {
      this.opening = undefined;
      throw e;
    });
    return this.opening;
  }

  /** Opens the database (made from the quick copy when it is created) and reads every value. */
  private async load(): Promise<IDBDatabase> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.name, 1);
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE);
        try {
          if (this.copy) for (const [key, value] of copiedEntries(this.copy)) store.put(value, key);
        } catch {
          // no copy to start from
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('preferences not opened'));
    });
    // Closed by the browser (its data cleared): the next call opens and reads it again.
    db.onclose = () => {
      this.opening = undefined;
      this.loaded = false;
    };
    this.listen();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    await settled(tx);
    this.values.clear();
    keys.result.forEach((key, i) => {
      const value: unknown = values.result[i];
      if (typeof key === 'string' && typeof value === 'string') this.values.set(key, value);
    });
    this.loaded = true;
    this.mendCopy();
    return db;
  }

  /** Puts the quick copy right where it missed writes (the browser was killed before it reached the disk). */
  private mendCopy(): void {
    if (!this.copy) return;
    try {
      const copied = copiedEntries(this.copy);
      for (const [key, value] of this.values) if (copied.get(key) !== value) this.copyOne(key, value);
      for (const key of copied.keys()) if (!this.values.has(key)) this.copyOne(key, undefined);
    } catch {
      // the copy is only a guess
    }
  }

  /** Hears of the changes of other windows; each changed key is read again from disk. */
  private listen(): void {
    if (typeof BroadcastChannel === 'undefined' || this.channel) return;
    this.channel = new BroadcastChannel(this.name);
    this.channel.onmessage = (e: MessageEvent<ChangeMessage>) => {
      const key = e.data?.key;
      if (typeof key === 'string') void this.reread(key).catch(() => undefined);
    };
  }

  private async reread(key: string): Promise<void> {
    const db = await this.db();
    const count = this.writes.get(key) ?? 0;
    const tx = db.transaction(STORE, 'readonly');
    const req = tx.objectStore(STORE).get(key);
    await settled(tx);
    const value: unknown = req.result;
    if ((this.writes.get(key) ?? 0) === count) this.put(key, typeof value === 'string' ? value : undefined);
  }
}
