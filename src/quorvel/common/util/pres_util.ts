import { platform } from '../../../platform/platform';
import { PrefKeys } from '../constant/pref_keys';

/**
 * Time gates on time stamps kept in the preference store. The stamp is written without waiting for
 * the store; a write that fails leaves the previous stamp, so the gate opens again at the next call.
 * A failed write is only printed: the logger itself uses these gates, so logging it through the
 * logger could loop.
 */
export class PresUtil {
  /**
   * A throttle gate: true (and now is stored under `key`) when `key` holds no stamp or more than
   * `intervalMs` has passed since it; false, storing nothing, otherwise. A value of another type
   * under `key` makes the call fail.
   */
  static async isPrefsValueAccessAfter(key: string, intervalMs: number): Promise<boolean> {
    const { prefs, clock } = platform();
    const stored = await prefs.getInt(key);
    const now = clock.now();
    if (stored !== undefined && now - stored <= intervalMs) return false;
    storeStamp(key, now);
    return true;
  }

  /**
   * The time since the last opening of the app: always stores now under "lastOpenApp"; true only
   * when a previous stamp was stored and more than `intervalMs` has passed since it.
   */
  static async isPrefsValueLastAccessAfter(intervalMs: number): Promise<boolean> {
    const { prefs, clock } = platform();
    const stored = await prefs.getInt(PrefKeys.lastOpenApp);
    const now = clock.now();
    storeStamp(PrefKeys.lastOpenApp, now);
    return stored !== undefined && now - stored > intervalMs;
  }
}

function storeStamp(key: string, now: number): void {
  let write: Promise<void>;
  try {
    write = platform().prefs.setInt(key, now);
  } catch (e) {
    write = Promise.reject(e);
  }
  write.catch((e: unknown) => console.warn(`preference ${key} not stored:`, e));
}
