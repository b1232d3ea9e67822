import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences } from '@capacitor/preferences';
import type { Prefs } from '../ports';
import { checkInt, decodePref, readPref, type StoredPref } from '../prefs_codec';
import { IndexedDbPrefs, type PrefsBackend } from './indexed_db_prefs';

/** A stored text in our typed form, checked; anything else is no typed value of ours. */
function typed(text: string): StoredPref | undefined {
  const p = decodePref(text);
  if (!p) return undefined;
  switch (p.t) {
    case 'int': return Number.isSafeInteger(p.v) ? p : undefined;
    case 'string': return typeof p.v === 'string' ? p : undefined;
    case 'bool': return typeof p.v === 'boolean' ? p : undefined;
    case 'list': return Array.isArray(p.v) && p.v.every((x) => typeof x === 'string') ? p : undefined;
    default: return undefined;
  }
}

/** The device's shared preferences, through Capacitor's Preferences plugin. */
const nativeBackend: PrefsBackend = {
  get: async (key) => (await NativePreferences.get({ key })).value,
  set: (key, value) => NativePreferences.set({ key, value }),
  remove: (key) => NativePreferences.remove({ key }),
  keys: async () => (await NativePreferences.keys()).keys,
};

/**
 * In a browser one durable store for the page, made as this module loads: its values are read while
 * the rest of the app's code runs, before the start-up asks for the first.
 */
const browserBackend = Capacitor.isNativePlatform() ? undefined : new IndexedDbPrefs();

/**
 * Typed preferences: the platform's shared preferences on the device, a durable store in IndexedDB
 * in a browser. Each value is stored as the JSON text of its typed form, so that a read of the
 * wrong type is refused; a value written by anybody else as plain text reads as a string.
 */
export class WebPrefs implements Prefs {
  constructor(private readonly backend: PrefsBackend = browserBackend ?? nativeBackend) {}

  private async load(key: string): Promise<StoredPref | undefined> {
    const value = await this.backend.get(key);
    if (value === null) return undefined;
    return typed(value) ?? { t: 'string', v: value };
  }

  private async put(key: string, value: StoredPref): Promise<void> {
    await this.backend.set(key, JSON.stringify(value));
  }

  peekInt(key: string): number | undefined {
    const text = this.backend.peek?.(key);
    const p = text == null ? undefined : typed(text);
    return p?.t === 'int' ? p.v : undefined;
  }

  async getInt(key: string) { return readPref(key, await this.load(key), 'int'); }
  async getString(key: string) { return readPref(key, await this.load(key), 'string'); }
  async getBool(key: string) { return readPref(key, await this.load(key), 'bool'); }
  async getStringList(key: string) { return readPref(key, await this.load(key), 'list'); }

  async setInt(key: string, value: number) {
    checkInt(key, value);
    await this.put(key, { t: 'int', v: value });
  }
  async setString(key: string, value: string) { await this.put(key, { t: 'string', v: String(value) }); }
  async setBool(key: string, value: boolean) { await this.put(key, { t: 'bool', v: Boolean(value) }); }
  async setStringList(key: string, value: string[]) { await this.put(key, { t: 'list', v: value.map(String) }); }

  async remove(key: string) {
    await this.backend.remove(key);
  }

  async containsKey(key: string) {
    return (await this.backend.get(key)) !== null;
  }

  async keys() {
    return this.backend.keys();
  }
}
