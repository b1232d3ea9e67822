import { Capacitor } from '@capacitor/core';
import type { Platform } from '../ports';
import { RealClock } from '../real_clock';
import { WebAppProcess } from './web_app_process';
import { WebAppearance } from './web_appearance';
import { WebBackButton } from './web_back_button';
import { IonicOverlay } from './ionic_overlay';
import { OpfsFiles } from './opfs_files';
import { WebLifecycle } from './web_lifecycle';
import { WebLocale } from './web_locale';
import { WebPrefs } from './web_prefs';
import { WebShare } from './web_share';
import { takeStartedSql } from './sql_early_start';
import { WebUncaught } from './web_uncaught';
import { CapacitorTransport } from './capacitor_transport';
import { FetchTransport } from './fetch_transport';
import { WebSecretStore } from './web_secret_store';
import { WebImageLoader } from './web_image_loader';
import { WebDevice } from './web_device';
import { WebPackageInfo } from './web_package_info';
import { WebNetwork } from './web_network';
import { WebInstaller } from './web_installer';
import { WebMediaPicker } from './web_media_picker';
import { WebGallery } from './web_gallery';
import { WebPermissions } from './web_permissions';
import { WebWeChat } from './web_wechat';
import { IframeWebView } from './iframe_web_view';
import { NativeWebView } from './native_web_view';
import { WebClipboard } from './web_clipboard';
import { WebMediaConvert } from './web_media_convert';
import { WebMediaUrls } from './web_media_urls';
import { lazyGallery, lazyInstaller, lazySecretStore, lazyShare } from './lazy_ports';
import { WorkerBackground } from './worker_background';

/**
 * The platform of the browser and of the Capacitor web view. On the device the secret store, the
 * incoming shares, the album and the package installer are the device's own, whose code and plugins
 * are fetched there when first used; a browser keeps its web forms of them and never fetches those.
 */
export function createWebPlatform(): Platform {
  const files = new OpfsFiles();
  const native = Capacitor.isNativePlatform();
  const http = native ? new CapacitorTransport() : new FetchTransport();
  // The database engine loads in its worker while the app's code runs and its first frame shows:
  // the one the entry started as its code began to run, if it did.
  const sql = takeStartedSql();
  sql.start();
  const device = new WebDevice();
  device.readAhead();
  return {
    prefs: new WebPrefs(),
    files,
    sql,
    clock: new RealClock(),
    overlay: new IonicOverlay(),
    lifecycle: new WebLifecycle(),
    locale: new WebLocale(),
    uncaught: new WebUncaught(),
    share: native ? lazyShare(async () => new (await import('./device_share')).DeviceShare(files, new WebShare(files))) : new WebShare(files),
    http,
    secrets: native ? lazySecretStore(async () => new (await import('./device_secret_store')).DeviceSecretStore(new WebSecretStore())) : new WebSecretStore(),
    appProcess: new WebAppProcess(),
    appearance: new WebAppearance(),
    backButton: new WebBackButton(),
    images: new WebImageLoader(http, { downloadAll: native }),
    device,
    packageInfo: new WebPackageInfo(),
    network: new WebNetwork(),
    installer: native ? lazyInstaller(async () => new (await import('./device_installer')).DeviceInstaller(files)) : new WebInstaller(files),
    mediaPicker: new WebMediaPicker(),
    permissions: new WebPermissions(),
    weChat: new WebWeChat(),
    webView: native ? new NativeWebView() : new IframeWebView(),
    gallery: native ? lazyGallery(async () => new (await import('./device_gallery')).DeviceGallery(files)) : new WebGallery(files),
    clipboard: new WebClipboard(),
    mediaConvert: new WebMediaConvert(files),
    mediaUrls: new WebMediaUrls(files),
    background: new WorkerBackground(),
  };
}
