/*
 * Assembles a complete `Platform` for a test. Files, SQL, HTTP and media conversion use the Node
 * implementations, preferences live in a map, and most other services come from the fakes. The
 * parts that work on files share one `NodeFiles`, so an app path means the same real file to each
 * of them. Nothing is installed globally here: the caller hands the result to `setPlatform` if the
 * code under test calls `platform()`.
 */
import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { LocalMediaUrls, Platform } from '../ports';
import { pathToFileURL } from 'node:url';
import { MapPrefs } from '../map_prefs';
import { FakeClock } from '../fake/fake_clock';
import { FakeAppearance } from '../fake/fake_appearance';
import { FakeBackButton } from '../fake/fake_back_button';
import { RecordingAppProcess } from '../fake/recording_app_process';
import { RecordingOverlay } from '../fake/recording_overlay';
import { FakeLifecycle } from '../fake/fake_lifecycle';
import { FakeLocale } from '../fake/fake_locale';
import { FakeUncaught } from '../fake/fake_uncaught';
import { RecordingShare } from '../fake/recording_share';
import { NodeFiles } from './node_files';
import { NodeSql } from './node_sql';
import { NodeTransport } from './node_transport';
import { MemorySecretStore } from '../fake/memory_secret_store';
import { RecordingImageLoader } from '../fake/recording_image_loader';
import { FakeDevice } from '../fake/fake_device';
import { FakePackageInfo } from '../fake/fake_package_info';
import { FakeNetwork } from '../fake/fake_network';
import { RecordingInstaller } from '../fake/recording_installer';
import { FakeMediaPicker } from '../fake/fake_media_picker';
import { FakePermissions } from '../fake/fake_permissions';
import { RecordingWeChat } from '../fake/recording_wechat';
import { ScriptedWebView } from '../fake/scripted_web_view';
import { RecordingGallery } from '../fake/recording_gallery';
import { MemoryClipboard } from '../fake/memory_clipboard';
import { NodeMediaConvert } from './node_media_convert';
import { InlineBackground } from './inline_background';

/** The platform of a Node test: real files and SQLite under a temp folder, fakes for the rest. */
export interface TestPlatform extends Platform {
  /**
   * The members are narrowed from the ports to their concrete classes, so that a test can use what
   * the ports do not declare.
   */
  prefs: MapPrefs;
  /**
   * Adds `realPath` and `touch`, with which a test can look at the real file or give it an older
   * modification time.
   */
  files: NodeFiles;
  sql: NodeSql;
  clock: FakeClock;
  overlay: RecordingOverlay;
  lifecycle: FakeLifecycle;
  locale: FakeLocale;
  uncaught: FakeUncaught;
  share: RecordingShare;
  appProcess: RecordingAppProcess;
  appearance: FakeAppearance;
  backButton: FakeBackButton;
  /**
   * Sends real requests, so tests need a server to answer them; its cookie jar is open to
   * inspection as `jar`.
   */
  http: NodeTransport;
  secrets: MemorySecretStore;
  images: RecordingImageLoader;
  device: FakeDevice;
  packageInfo: FakePackageInfo;
  network: FakeNetwork;
  installer: RecordingInstaller;
  mediaPicker: FakeMediaPicker;
  permissions: FakePermissions;
  weChat: RecordingWeChat;
  webView: ScriptedWebView;
  gallery: RecordingGallery;
  clipboard: MemoryClipboard;
  /**
   * Lets a test cancel a running conversion through the `abort` field.
   */
  mediaConvert: NodeMediaConvert;
  mediaUrls: LocalMediaUrls;
  /**
   * The real folder that holds the app's directories; not part of `Platform`.
   */
  rootFolder: string;
}

/**
 * The default is evaluated on each call, so every platform made without an argument gets a new
 * folder of its own. Passing the `rootFolder` of an earlier platform gives access to the same
 * files and databases, as after a restart of the app, but the preferences start empty. The folder
 * is not deleted here.
 */
export function createTestPlatform(rootFolder: string = mkdtempSync(nodePath.join(os.tmpdir(), 'app-test-'))): TestPlatform {
  const files = new NodeFiles(rootFolder);
  const mediaConvert = new NodeMediaConvert(files);
  // `prefs` gets no `persist`, so its values end with the object. `urlOf` gives a file: URL with
  // special characters escaped ("a b.mp4" ends in "a%20b.mp4"); such a URL holds no resource, so
  // `release` has nothing to do.
  return {
    rootFolder,
    prefs: new MapPrefs(),
    files,
    sql: new NodeSql(files),
    clock: new FakeClock(),
    overlay: new RecordingOverlay(),
    lifecycle: new FakeLifecycle(),
    locale: new FakeLocale(),
    uncaught: new FakeUncaught(),
    share: new RecordingShare(),
    http: new NodeTransport(),
    secrets: new MemorySecretStore(),
    appProcess: new RecordingAppProcess(),
    appearance: new FakeAppearance(),
    backButton: new FakeBackButton(),
    images: new RecordingImageLoader(),
    device: new FakeDevice(),
    packageInfo: new FakePackageInfo(),
    network: new FakeNetwork(),
    installer: new RecordingInstaller(),
    mediaPicker: new FakeMediaPicker(),
    permissions: new FakePermissions(),
    weChat: new RecordingWeChat(),
    webView: new ScriptedWebView(),
    gallery: new RecordingGallery(),
    clipboard: new MemoryClipboard(),
    mediaConvert,
    background: new InlineBackground(),
    mediaUrls: { urlOf: async (path) => pathToFileURL(files.realPath(path)).toString(), release: () => undefined, videoFrameUrl: async () => undefined },
  };
}
