import { platform } from '../../platform/platform';
import { globalDataAccessKey, globalDataKey } from '../common/constant/pref_keys';
import { HttpUtil } from '../common/http/http_util';
import { isReplyMap } from '../common/http/reply_envelope';
import { LogUtils } from '../common/log/log_utils';
import { errorText } from '../common/util/error_text';
import { PresUtil } from '../common/util/pres_util';
import { spawn } from '../common/util/spawn';
import { getUserNum } from '../model/user_state';
import { GLOBAL_DATA_SYNC_MS, SHARE_IMAGE_FOLDER, SHARE_IMAGE_KEYS } from './core_constants';

/*
 * The server's global data (`GlobalData.values`) with the share images it names, and the offer it
 * decides (the AI chat).
 */

export class GlobalData {
  /** The server's global data (text keys); empty until the stored copy or a fetch. */
  static values: Record<string, unknown> = {};
}

/** A file name the share-image cache accepts. */
const SAFE_FILE_NAME = /^(?!\.{1,2}$)[A-Za-z0-9._-]{1,128}$/;

/**
 * The stored global data of the current user, refreshed from the server at most every 2 hours
 * (the gate's time is stored before the request, so a failed fetch waits 2 hours too). Completes
 * once the gate was asked; the fetch runs on its own.
 */
export async function initGlobalData(): Promise<void> {
  const userNum = getUserNum();
  const key = globalDataKey(userNum);
  const stored = await platform().prefs.getString(key);
  if (stored !== undefined) {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (isReplyMap(parsed)) GlobalData.values = parsed;
    } catch (e) {
      void LogUtils.prod(`stored global data unreadable: ${errorText(e)}`, { tag: 'init' });
    }
  }
  if (!(await PresUtil.isPrefsValueAccessAfter(globalDataAccessKey(userNum), GLOBAL_DATA_SYNC_MS))) return;
  spawn(async () => {
    const reply = await HttpUtil.get('/api/wx/gData', { extra: { loading: false } });
    if (!isReplyMap(reply.data)) return;
    const data = reply.data;
    await platform().prefs.setString(key, JSON.stringify(data));
    if (getUserNum() === userNum) GlobalData.values = data;
    for (const name of SHARE_IMAGE_KEYS) {
      const url = data[name];
      if (typeof url === 'string' && url !== '') spawn(downloadShareImg(url), 'init');
    }
  }, 'init');
}

/**
 * Keeps one share image in "share2" of the documents directory, under the last part of its
 * address; an image already there and not empty is kept. The download goes to a temporary name
 * and is renamed when complete, so no partial image is ever kept under the real name.
 */
export async function downloadShareImg(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) {
    await LogUtils.prod('share image refused: not an http(s) address', { tag: 'init' });
    return;
  }
  let name: string;
  try {
    const path = new URL(url).pathname;
    name = path.slice(path.lastIndexOf('/') + 1);
  } catch {
    name = '';
  }
  if (!SAFE_FILE_NAME.test(name)) {
    await LogUtils.prod('share image refused: no usable file name', { tag: 'init' });
    return;
  }
  const { files, clock } = platform();
  const target = files.join(files.documentsDir, SHARE_IMAGE_FOLDER, name);
  const present = await files.stat(target);
  if (present && !present.isDirectory && present.size > 0) return;
  const partial = `${target}.part`;
  const separator = url.includes('?') ? '&' : '?';
  try {
    const bytes = await HttpUtil.download(`${url}${separator}from=app&stmp=${clock.now()}`, { extra: { loading: false } });
    await files.writeBytes(partial, bytes);
    await files.rename(partial, target);
  } catch (e) {
    await files.delete(partial).catch(() => undefined);
    throw e;
  }
}

/** The global data lists the current user number under "show_chat_gpt" (comma-separated). */
export function showChatGpt(): boolean {
  try {
    const listed = GlobalData.values.show_chat_gpt;
    if (listed === undefined || listed === null) return false;
    const userNum = getUserNum();
    return String(listed)
      .split(',')
      .map((n) => n.trim())
      .includes(userNum);
  } catch {
    return false;
  }
}
