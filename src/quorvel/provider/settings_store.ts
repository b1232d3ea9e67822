import { platform } from '../../platform/platform';
import { settingKey } from '../common/constant/pref_keys';
import { HttpUtil } from '../common/http/http_util';
import { hasReplyData, type ReplyMap } from '../common/http/reply_envelope';
import { LogUtils } from '../common/log/log_utils';
import { errorText } from '../common/util/error_text';
import { withinJsonDepth } from '../common/util/json_depth';
import { spawn } from '../common/util/spawn';
import { AppSetting } from '../model/app_setting';
import { refuseInAdminMode } from '../model/admin_mode_guard';
import { getUserNum, isLogin } from '../model/user_state';
import { SAVE_SETTING_FAILED } from './core_constants';

/*
 * The per-user settings: the cache (`appSettingMap`), the preference copy and the server's copy.
 * A settings text is read field by field and written back whole, keys this app does not know
 * included.
 */

/** Settings by user number. */
export const appSettingMap = new Map<string, AppSetting>();

/** The deepest nesting of lists and maps a settings text may hold. */
const MAX_SETTING_DEPTH = 64;

/** The stored text of an unreadable settings record is kept aside under this key before defaults replace it. */
export function unreadableSettingKey(userNum: string): string {
  return `${settingKey(userNum)}_unreadable`;
}

/** The settings of a user without stored settings. */
function defaultAppSetting(): AppSetting {
  const s = new AppSetting();
  s.weekBegin = 0;
  s.swipeRightDrawer = true;
  s.homePageRecentLog = true;
  s.appLock = false;
  s.maxRedDuration = 12;
  s.editTitle = false;
  s.noteStamp = true;
  s.noteStampStart = true;
  s.msgNotify = true;
  s.autoScan = true;
  s.hideDoc = 1;
  s.chapterNo = 0;
  return s;
}

/**
 * Reads a settings text field by field; a field that does not read takes its default and is
 * logged. Throws only when the text is not a JSON map at all.
 */
function parseAppSetting(text: string, source: string): AppSetting {
  const json: unknown = JSON.parse(text);
  // A text nested this deep could not be written back: it is refused as a whole.
  if (!withinJsonDepth(json, MAX_SETTING_DEPTH)) throw new TypeError(`settings: nested deeper than ${MAX_SETTING_DEPTH}`);
  return AppSetting.fromMap(json, (key, e) => {
    void LogUtils.prod(`${source} settings: field ${key} unreadable, its default is used: ${e.message}`, { tag: 'setting' });
  });
}

/** Records handed out by `getAppSetting` before the user's settings were loaded. */
const provisionalSettings = new WeakSet<AppSetting>();

/** Counts the settings stored for any user, so that a reply can tell whether it was overtaken. */
let storedGeneration = 0;

/**
 * A number that changes whenever settings are stored here. A reply that carries settings and was
 * asked for at an earlier number is older than what the device holds.
 */
export function settingsGeneration(): number {
  return storedGeneration;
}
/** Settings loads under way, by user number. */
const pendingLoads = new Map<string, Promise<AppSetting>>();

/**
 * The current user's settings from the cache. The cache is filled at start-up and before every
 * change of user, so a screen finds it; should it still be empty, a provisional record of the
 * defaults is returned while the stored settings are loaded, and a save of that record takes only
 * the fields the caller changed into the stored settings.
 */
export function getAppSetting(): AppSetting {
  const cached = appSettingMap.get(getUserNum());
  if (cached) return cached;
  spawn(loadAppSetting(), 'setting');
  const provisional = AppSetting.fromMap(defaultAppSetting().toMap());
  provisionalSettings.add(provisional);
  return provisional;
}

/**
 * The settings of `userNum` (the current user by default): from the cache, else from the
 * preference (then cached), else the defaults, written to the preference and read back from it.
 * A stored text that does not read at all is kept aside under a second key before the defaults
 * replace it. Loads of one user that overlap share one read.
 */
export function loadAppSetting(userNum: string = getUserNum()): Promise<AppSetting> {
  const cached = appSettingMap.get(userNum);
  if (cached) return Promise.resolve(cached);
  let pending = pendingLoads.get(userNum);
  if (!pending) {
    pending = readAppSetting(userNum).finally(() => pendingLoads.delete(userNum));
    pendingLoads.set(userNum, pending);
  }
  return pending;
}

async function readAppSetting(userNum: string): Promise<AppSetting> {
  const key = settingKey(userNum);
  const { prefs } = platform();
  const stored = await prefs.getString(key);
  let setting: AppSetting | undefined;
  if (stored !== undefined) {
    try {
      setting = parseAppSetting(stored, `stored ${userNum}`);
    } catch (e) {
      await prefs.setString(unreadableSettingKey(userNum), stored);
      void LogUtils.prod(`stored settings of ${userNum} unreadable, kept aside: ${errorText(e)}`, { tag: 'setting' });
    }
  }
  if (!setting) {
    const written = JSON.stringify(defaultAppSetting().toMap());
    await prefs.setString(key, written);
    setting = parseAppSetting(written, 'default');
  }
  const raced = appSettingMap.get(userNum);
  if (raced) return raced;
  appSettingMap.set(userNum, setting);
  return setting;
}

export interface SaveAppSettingOptions {
  post?: boolean;
  throwError?: boolean;
  onRefused?: (reply: ReplyMap) => void;
}

/**
 * Saves the current user's settings; resolves with the settings now in force. For a signed-in
 * user (with `post`) the server is asked first, without the gesture-lock switch, and the settings
 * are kept only when its reply carries `data`; otherwise the previous settings stay. A failed
 * request shows "网络异常，保存设置失败" (and rejects with `throwError`); a reply without `data`
 * goes to `onRefused`. Signed out, or without `post`, the settings are kept locally. Keys the
 * app does not know are written back, locally and posted, as they were read. While an
 * administrator views another user's data it is refused ({@link refuseInAdminMode}).
 */
export async function saveAppSetting(setting: AppSetting, options: SaveAppSettingOptions = {}): Promise<AppSetting> {
  refuseInAdminMode();
  return storeAppSetting(setting, options);
}

/** {@link saveAppSetting} without the refusal of the administrator's view (the server's own copy is kept). */
async function storeAppSetting(setting: AppSetting, { post = true, throwError = false, onRefused }: SaveAppSettingOptions = {}): Promise<AppSetting> {
  const userNum = getUserNum();
  const key = settingKey(userNum);
  const { prefs } = platform();
  if (provisionalSettings.has(setting)) setting = overLoaded(setting, await loadAppSetting(userNum));
  else if (!appSettingMap.has(userNum)) await loadAppSetting(userNum);
  if (post && isLogin()) {
    const stored = await prefs.getString(key);
    if (stored === undefined) throw new Error(`no stored settings for ${userNum}`);
    const previous = parseAppSetting(stored, `stored ${userNum}`);
    const { appLock: _appLock, ...posted } = setting.toMap();
    let reply;
    try {
      reply = await HttpUtil.post('/api/wx/userSetting', { data: { setting: JSON.stringify(posted) } });
    } catch (e) {
      spawn(platform().overlay.toast(SAVE_SETTING_FAILED), 'setting');
      appSettingMap.set(userNum, previous);
      if (throwError) throw e;
      return previous;
    }
    if (!hasReplyData(reply)) {
      appSettingMap.set(userNum, previous);
      onRefused?.(reply);
      return previous;
    }
  }
  try {
    await prefs.setString(key, JSON.stringify(setting.toMap()));
  } catch (e) {
    // The settings in force stay the stored ones; a caller's changed record is not taken for saved.
    appSettingMap.delete(userNum);
    await loadAppSetting(userNum).catch(() => undefined);
    throw e;
  }
  appSettingMap.set(userNum, setting);
  storedGeneration++;
  return setting;
}

/** The loaded settings with the fields in which a provisional record differs from the defaults. */
function overLoaded(provisional: AppSetting, loaded: AppSetting): AppSetting {
  const defaults = AppSetting.fromMap(defaultAppSetting().toMap()).toMap();
  const merged = loaded.toMap();
  for (const [k, v] of Object.entries(provisional.toMap())) {
    if (JSON.stringify(v) !== JSON.stringify(defaults[k])) merged[k] = v;
  }
  return AppSetting.fromMap(merged);
}

/** A settings text from the server, kept locally with the device's own gesture-lock switch. */
export async function takeServerSetting(text: string): Promise<void> {
  let incoming: AppSetting;
  try {
    incoming = parseAppSetting(text, `server ${getUserNum()}`);
  } catch (e) {
    // Nothing is written or posted: the local settings stay and the server's copy is left as it is.
    void LogUtils.prod(`settings of ${getUserNum()} from the server unreadable: ${errorText(e)}`, { tag: 'setting' });
    return;
  }
  incoming.appLock = (await loadAppSetting()).appLock;
  await storeAppSetting(incoming, { post: false });
}
