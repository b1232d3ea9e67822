import { AppConfig } from '../common/constant/app_config';
import type { AppPackageInfo } from './core_constants';

/**
 * The app and the device as every request and the WeChat registration name them; filled at
 * start-up.
 */
export class ClientInfo {
  static packageInfo: AppPackageInfo = { packageName: '', version: '', buildNumber: '' };
  static platform = '';
  /** Device model, " v", OS release. */
  static mobileInfo = '';
  static deviceId = '';
  static biz: string = AppConfig.biz;
  static appId: string = AppConfig.wxAppId;
  /** The universal link registered with WeChat. */
  static universalLink: string = AppConfig.wxUniversalLink;
  /** The site's registration number shown on the about page. */
  static beian = '';
}
