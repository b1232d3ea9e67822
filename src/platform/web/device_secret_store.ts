import type { SecretStore } from '../ports';

/** What the store uses of the secure-storage plugin: texts in and out, kept as they are given. */
export interface SecureStorageApi {
  /** Null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The plugin's code is fetched only on the device, with the first secret read or written. (A
 * plugin object is never what a promise resolves with: its proxy answers every name, `then` too.)
 */
export async function loadSecureStorage(): Promise<SecureStorageApi> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  };
}

/** A failure that is not the caller's to handle goes to the page's error handler, which logs it. */
function reportToPage(error: unknown): void {
  globalThis.reportError?.(error);
}

/**
 * The device's secrets (the bearer token, the gesture pattern's digest) in the platform's secure
 * storage, whose key lives in the Android Keystore.
 *
 * Secrets that an earlier version kept in the web view's IndexedDB (`legacy`) are moved over when
 * first read: written here first, then deleted there, so a crash between the two loses nothing.
 * When the secure storage fails, what the caller wrote or what was read the old way stays in
 * memory for the rest of the run, so the user stays signed in; the failure still reaches the caller
 * (writes) or the page's error handler (a move that could not finish, retried at the next start).
 */
export class DeviceSecretStore implements SecretStore {
  private plugin: Promise<SecureStorageApi> | undefined;
  /** Values of this run that the secure storage did not take. */
  private readonly session = new Map<string, string>();
  /** Names whose old copy was looked for in this run. */
  private readonly legacyChecked = new Set<string>();

  constructor(
    private readonly legacy: SecretStore,
    private readonly load: () => Promise<SecureStorageApi> = loadSecureStorage,
    private readonly report: (error: unknown) => void = reportToPage,
  ) {}

  private storage(): Promise<SecureStorageApi> {
    this.plugin ??= this.load().catch((e: unknown) => {
      this.plugin = undefined;
      throw e;
    });
    return this.plugin;
  }

  async get(name: string): Promise<string | undefined> {
    const kept = this.session.get(name);
    if (kept !== undefined) return kept;
    let stored: string | null;
    try {
      stored = await (await this.storage()).getItem(name);
    } catch (e) {
      // An old copy not yet moved still serves this run.
      const old = await this.legacy.get(name).catch(() => undefined);
      if (old === undefined) throw e;
      this.report(e);
      this.session.set(name, old);
      return old;
    }
    if (stored !== null) return stored;
    return this.moveLegacy(name);
  }

  private async moveLegacy(name: string): Promise<string | undefined> {
    if (this.legacyChecked.has(name)) return undefined;
    const old = await this.legacy.get(name);
    this.legacyChecked.add(name);
    if (old === undefined) return undefined;
    try {
      await (await this.storage()).setItem(name, old);
      await this.legacy.remove(name);
    } catch (e) {
      this.legacyChecked.delete(name);
      this.session.set(name, old);
      this.report(e);
    }
    return old;
  }

  async set(name: string, value: string): Promise<void> {
    const text = String(value);
    try {
      await (await this.storage()).setItem(name, text);
    } catch (e) {
      this.session.set(name, text);
      throw e;
    }
    this.session.delete(name);
    if (this.legacyChecked.has(name)) return;
    // An old copy never read must not come back once this value is gone.
    await this.legacy.remove(name).catch(this.report);
    this.legacyChecked.add(name);
  }

  async remove(name: string): Promise<void> {
    this.session.delete(name);
    await this.legacy.remove(name).catch(this.report);
    await (await this.storage()).removeItem(name);
  }
}
