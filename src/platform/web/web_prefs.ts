import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { Prefs } from '../ports';
import { checkInt, decodePref, readPref, type StoredPref } from '../prefs_codec';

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

/**
 * The plugin itself on a device; in a browser its own localStorage implementation, taken at once:
 * through the plugin it would be fetched as a module of its own before the first value is read,
 * and the start-up (the agreement flag) would wait for that fetch.
 */
const Preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'> = Capacitor.isNativePlatform() ? NativePreferences : new PreferencesWeb();

/**
 * Preferences over Capacitor's Preferences plugin (the platform's shared preferences on the device,
 * localStorage in a browser). Each value is stored as the JSON text of its typed form, so that a
 * read of the wrong type is refused; a value written by anybody else as plain text reads as a string.
 */
export class WebPrefs implements Prefs {
  private async load(key: string): Promise<StoredPref | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    return typed(value) ?? { t: 'string', v: value };
  }

  private async put(key: string, value: StoredPref): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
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
    await Preferences.remove({ key });
  }

  async containsKey(key: string) {
    return (await Preferences.get({ key })).value !== null;
  }

  async keys() {
    return (await Preferences.keys()).keys;
  }
}
