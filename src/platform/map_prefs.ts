/*
 * Holds each preference as a tagged value whose `t` names its type, which the getters pass through
 * `readPref` with the type they expect. The setters go through `put`, which changes the map before
 * it awaits `persist`, so a read sees a new value while it is still being written out.
 */
import type { Prefs } from './ports';
import { checkInt, readPref, type StoredPref } from './prefs_codec';

/**
 * Preferences over an in-memory map; `persist` (when given) is called with the whole map after each
 * change. Serves the Node platform and the fakes.
 */
export class MapPrefs implements Prefs {
  constructor(
    protected readonly values: Map<string, StoredPref> = new Map(),
    private readonly persist?: (values: Map<string, StoredPref>) => Promise<void>,
  ) {}

  async getInt(key: string) { return readPref(key, this.values.get(key), 'int'); }
  async getString(key: string) { return readPref(key, this.values.get(key), 'string'); }
  async getBool(key: string) { return readPref(key, this.values.get(key), 'bool'); }
  async getStringList(key: string) {
    const list = readPref(key, this.values.get(key), 'list');
    // A copy, as in `setStringList`: changing the caller's array cannot alter the stored list.
    return list ? [...list] : undefined;
  }
  /**
   * The check comes first, so a value it refuses leaves the map and the persisted copy untouched.
   */
  async setInt(key: string, value: number) { checkInt(key, value); await this.put(key, { t: 'int', v: value }); }
  async setString(key: string, value: string) { await this.put(key, { t: 'string', v: String(value) }); }
  async setBool(key: string, value: boolean) { await this.put(key, { t: 'bool', v: Boolean(value) }); }
  async setStringList(key: string, value: string[]) { await this.put(key, { t: 'list', v: [...value] }); }
  async remove(key: string) {
    // Removing an absent key changes nothing and so skips `persist`.
    if (this.values.delete(key)) await this.persist?.(this.values);
  }
  async containsKey(key: string) { return this.values.has(key); }
  async keys() { return [...this.values.keys()]; }

  private async put(key: string, value: StoredPref) {
    this.values.set(key, value);
    await this.persist?.(this.values);
  }
}
