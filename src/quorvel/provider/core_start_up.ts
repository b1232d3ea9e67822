import { platform } from '../../platform/platform';
import { afterFirstScreen } from './first_screen';
import { AppConfig } from '../common/constant/app_config';
import { HttpUtil } from '../common/http/http_util';
import { LogUtils } from '../common/log/log_utils';
import { PresUtil } from '../common/util/pres_util';
import { spawn } from '../common/util/spawn';
import { EventsReplicaUtil } from '../model/events_replica_util';
import { initCampTa } from './account_info';
import { checkAgreement, checkAgreementAsync, storeAgreement } from './agreement';
import { appHttpContext } from './app_http_context';
import { AppUpdate } from './app_update';
import { ClientInfo } from './client_info';
import { RE_SIGN_IN_AFTER_MS, RE_SIGN_IN_DELAY_MS, type AppPackageInfo } from './core_constants';
import { navToLogin, readStoredUser } from './current_user';
import { initGlobalData } from './global_data';
import { clearTempCache } from './housekeeping';
import { WxUtil } from './wx_util';

/* The framework's part of start-up: the fixed values, the stored user, the device and package. */

let appName: () => string = () => '';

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
  await storeAgreement();
  ClientInfo.packageInfo = await readPackageInfo();
  await HttpUtil.init();
  // The update check's query carries the device information, so that comes first.
  spawn(async () => {
    await initDeviceInfo();
    await AppUpdate.initCheckUpdate();
  }, 'init');
}

/**
 * The framework's part of start-up: the HTTP client's view of the app, the fixed values, the stored
 * user and settings, and, once the agreement is accepted, the HTTP client, package and device
 * information, the global data, the silent update check, the temporary-file clean-up and the
 * WeChat registration. A failure of
 * these steps is logged under "init" and start-up goes on. Then the opening is recorded and the
 * re-sign-in test is scheduled.
 */
export async function init(name: () => string): Promise<void> {
  HttpUtil.useContext(appHttpContext);
  ClientInfo.beian = '';
  appName = name;
  ClientInfo.appId = AppConfig.wxAppId;
  ClientInfo.biz = AppConfig.biz;
  ClientInfo.universalLink = AppConfig.wxUniversalLink;
  try {
    await checkAgreementAsync();
    await readStoredUser();
    if (checkAgreement()) {
      // Independent reads, each a trip to its store or plugin: together, not one after another.
      const [packageInfo] = await Promise.all([readPackageInfo(), HttpUtil.init(), initDeviceInfo()]);
      ClientInfo.packageInfo = packageInfo;
      await initGlobalData();
      spawn(AppUpdate.initCheckUpdate(), '');
      spawn(clearTempCache(), 'init');
      spawn(WxUtil.init(), 'init');
    }
    await initCampTa();
  } catch (e) {
    await LogUtils.prod(e, { tag: 'init' });
  }
  // The opening is recorded once the first screen is drawn: its write would hold back the reads
  // that screen waits for.
  const sync = checkAgreement();
  afterFirstScreen(() => EventsReplicaUtil.add(1, 1, { ext: '1', sync }));
  platform().clock.setTimeout(() => spawn(reSignInTest(), 'init'), RE_SIGN_IN_DELAY_MS);
}

/**
 * After more than 30 days away the sign-in page opens, for a guest and a signed-in user alike; the
 * first opening ever never does. Only once the agreement is accepted: before that the agreement
 * page is the only screen.
 */
async function reSignInTest(): Promise<void> {
  if (!checkAgreement()) return;
  if (await PresUtil.isPrefsValueLastAccessAfter(RE_SIGN_IN_AFTER_MS)) navToLogin();
}

/** The device model with its OS release, and the device id ("" when the platform gives none). */
export async function initDeviceInfo(): Promise<void> {
  const { device } = platform();
  ClientInfo.platform = 'android';
  const info = await device.info();
  ClientInfo.mobileInfo = `${info.model} v${info.osVersion}`;
  ClientInfo.deviceId = (await device.id()) ?? '';
}

async function readPackageInfo(): Promise<AppPackageInfo> {
  const info = await platform().packageInfo.read();
  return { packageName: info.packageName, version: info.versionName, buildNumber: info.buildNumber };
}
