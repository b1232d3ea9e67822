import { platform } from '../../platform/platform';
import { AppConfig } from '../common/constant/app_config';
import { PrefKeys } from '../common/constant/pref_keys';
import { HttpUtil } from '../common/http/http_util';
import { LogUtils } from '../common/log/log_utils';
import { errorText } from '../common/util/error_text';
import { PresUtil } from '../common/util/pres_util';
import { spawn } from '../common/util/spawn';
import { WxUtil } from '../common/wx/wx_util';
import { EventsReplicaUtil } from '../model/events_replica_util';
import { CommonGlobal } from './common_global';
import { RE_SIGN_IN_AFTER_MS, RE_SIGN_IN_DELAY_MS, type AppPackageInfo } from './core_constants';
import { readStoredUser } from './current_user';

/* The framework's part of start-up: the agreement flag, the fixed values, the device and package. */

/** The agreement flag as last read or written; undefined before the first read. */
let agreementAccepted: boolean | undefined;
let appName: () => string = () => '';

/** Reads the agreement flag: true when "agreement_flag" holds 1. A flag that does not read is no agreement. */
export async function checkAgreementAsync(): Promise<boolean> {
  let accepted = false;
  try {
    accepted = (await platform().prefs.getInt(PrefKeys.agreement_flag)) === 1;
  } catch (e) {
    void LogUtils.prod(`agreement flag unreadable: ${errorText(e)}`, { tag: 'init' });
  }
  agreementAccepted = accepted;
  return accepted;
}

/**
 * Whether the agreement was accepted as far as the device knows at once, before the stored flag
 * has loaded; that guess may be older than the stored flag, so it decides the first frame only.
 */
export function agreementLikelyAccepted(): boolean {
  try {
    return platform().prefs.peekInt?.(PrefKeys.agreement_flag) === 1;
  } catch {
    return false;
  }
}

/** The agreement flag as {@link checkAgreementAsync} read it (or as it was stored since). */
export function checkAgreement(): boolean {
  return agreementAccepted === true;
}

/** The app's display name, from the function given to {@link init}. */
export function appNameText(): string {
  return appName();
}

/**
 * Records that the agreement was accepted and sets up what needs it: WeChat, the package
 * information, the HTTP client, then the device information and, once that is known, the
 * automatic update check. The server's global data and the clean-up follow at the next start.
 */
export async function setAgreementFlag(): Promise<void> {
  spawn(WxUtil.init(), 'init');
  await platform().prefs.setInt(PrefKeys.agreement_flag, 1);
  agreementAccepted = true;
  CommonGlobal.packageInfo = await readPackageInfo();
  await HttpUtil.init();
  // The update check's query carries the device information, so that comes first.
  spawn(async () => {
    await CommonGlobal.initDeviceInfo();
    await CommonGlobal.initCheckUpdate();
  }, 'init');
}

/**
 * The framework's part of start-up: the fixed values, the stored user and settings, and, once
 * the agreement is accepted, the HTTP client, package and device information, the global data,
 * the silent update check, the temporary-file clean-up and the WeChat registration. A failure of
 * these steps is logged under "init" and start-up goes on. Then the opening is recorded and the
 * re-sign-in test is scheduled.
 */
export async function init(name: () => string): Promise<void> {
  CommonGlobal.beian = '';
  appName = name;
  CommonGlobal.appId = AppConfig.wxAppId;
  CommonGlobal.biz = AppConfig.biz;
  CommonGlobal.universalLink = AppConfig.wxUniversalLink;
  try {
    await checkAgreementAsync();
    await readStoredUser();
    if (checkAgreement()) {
      await HttpUtil.init();
      CommonGlobal.packageInfo = await readPackageInfo();
      await CommonGlobal.initDeviceInfo();
      await CommonGlobal.initGlobalData();
      spawn(CommonGlobal.initCheckUpdate(), '');
      spawn(CommonGlobal.clearTempCache(), 'init');
      spawn(WxUtil.init(), 'init');
    }
    await CommonGlobal.initCampTa();
  } catch (e) {
    await LogUtils.prod(e, { tag: 'init' });
  }
  EventsReplicaUtil.add(1, 1, { ext: '1', sync: checkAgreement() });
  platform().clock.setTimeout(() => spawn(reSignInTest(), 'init'), RE_SIGN_IN_DELAY_MS);
}

/**
 * After more than 30 days away the sign-in page opens, for a guest and a signed-in user alike; the
 * first opening ever never does. Only once the agreement is accepted: before that the agreement
 * page is the only screen.
 */
async function reSignInTest(): Promise<void> {
  if (!checkAgreement()) return;
  if (await PresUtil.isPrefsValueLastAccessAfter(RE_SIGN_IN_AFTER_MS)) CommonGlobal.navToLogin();
}

/** The device model with its OS release, and the device id ("" when the platform gives none). */
export async function initDeviceInfo(): Promise<void> {
  const { device } = platform();
  CommonGlobal.platform = 'android';
  const info = await device.info();
  CommonGlobal.mobileInfo = `${info.model} v${info.osVersion}`;
  CommonGlobal.deviceId = (await device.id()) ?? '';
}

async function readPackageInfo(): Promise<AppPackageInfo> {
  const info = await platform().packageInfo.read();
  return { packageName: info.packageName, version: info.versionName, buildNumber: info.buildNumber };
}
