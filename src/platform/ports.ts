/**
 * The seams between the app and the platform it runs on. Every platform service the app uses is an
 * interface here, with one implementation per runtime: `web/` (browser and Capacitor), `node/` (Node,
 * for tests and tools) and `fake/` (recording fakes that tests drive).
 *
 * Keep each port as small as its callers need.
 */

/**
 * Key-value preferences. Reading a key that holds a value of another type throws. A write resolves
 * once the value is kept: it survives the app being ended at any moment after that.
 */
export interface Prefs {
  /**
   * An integer at once, where the stored values take a moment to load: the value as the device
   * last knew it, which after the app was killed may be older than the stored one. For a first
   * guess only (which frame to show while the stored values load); undefined when nothing is known
   * or the value is no integer. Absent where reads are quick anyway.
   */
  peekInt?(key: string): number | undefined;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

/** The result of a wrong-typed read from {@link Prefs}. */
export class PrefsTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`preference ${key} does not hold a ${expected}`);
    this.name = 'PrefsTypeError';
  }
}

export interface FileStat {
  /** Full path (see {@link Files}). */
  path: string;
  name: string;
  isDirectory: boolean;
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtime: number;
}

/**
 * Files in the app's own directories. Paths are POSIX-style and absolute within the app's storage:
 * they start at one of the three directory roots (`documentsDir`, `temporaryDir`, `databaseDir`) and
 * are built with {@link Files.join}, which refuses "..", "." and empty segments.
 */
export interface Files {
  readonly documentsDir: string;
  readonly temporaryDir: string;
  readonly databaseDir: string;
  join(base: string, ...segments: string[]): string;
  exists(path: string): Promise<boolean>;
  /** Undefined when nothing is at the path. */
  stat(path: string): Promise<FileStat | undefined>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates missing parent directories. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends, creating the file and its parent directories when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Entries directly inside a directory; an empty list when the directory is missing. */
  list(dir: string): Promise<FileStat[]>;
  /** mkdir -p */
  mkdir(dir: string): Promise<void>;
  /** Deletes a file, or a directory with its contents; nothing when missing. */
  delete(path: string): Promise<void>;
  /** Moves a file; the target is replaced. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
}

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;
export type SqlArgs = readonly SqlValue[];

export interface SqlRunResult {
  /** Rows changed by an UPDATE or DELETE (or inserted by an INSERT). */
  changes: number;
  /** Row id of the last inserted row. */
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  args?: SqlArgs;
}

/** The statements available inside a transaction; the same as on the database, minus nesting. */
export interface SqlExecutor {
  /** One or more statements without arguments. */
  exec(sql: string): Promise<void>;
  run(sql: string, args?: SqlArgs): Promise<SqlRunResult>;
  query(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
}

/**
 * An open database. Calls are serialised: while a transaction runs, calls from outside it wait until
 * it has committed or rolled back.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /** Runs the statements in one transaction; all or none take effect. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /** Runs `body` in one transaction, committed when it resolves and rolled back when it throws. */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface Sql {
  /** Opens (creating when missing) the database file at a path of {@link Files.databaseDir}. */
  open(path: string): Promise<SqlDatabase>;
  exists(path: string): Promise<boolean>;
  deleteDatabase(path: string): Promise<void>;
  /** Copies of the database files (the database and its journal, when present), for archives. */
  exportFiles(): Promise<{ name: string; bytes: Uint8Array }[]>;
}

export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Where a toast stands on the screen. */
export type ToastPosition = 'bottom' | 'middle';

export interface Overlay {
  /** Shows (or updates) the loading overlay, optionally with a text and a progress of 0..1. */
  showLoading(text?: string, progress?: number): Promise<void>;
  hideLoading(): Promise<void>;
  /**
   * A short message; `durationMs` defaults to 2000. It stands at the bottom (above a floating
   * button) unless `position` puts it in the middle of the screen.
   */
  toast(text: string, durationMs?: number, position?: ToastPosition): Promise<void>;
  /** The overlay's success view (a done icon and the text). */
  showSuccess(text: string, durationMs?: number): Promise<void>;
  showError(text: string, durationMs?: number): Promise<void>;
}

export type Unsubscribe = () => void;

/** The app moving to the background and back. */
export interface Lifecycle {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
}

/** The device's preferred languages, as BCP 47 tags ("zh-CN", "en-GB"), most preferred first. */
export interface Locale {
  preferred(): readonly string[];
  onChange(listener: () => void): Unsubscribe;
}

/** Errors nobody caught: the page's `error`/`unhandledrejection`, the process's events on Node. */
export interface Uncaught {
  install(handler: (error: unknown) => void): Unsubscribe;
}

/** A file another app shared into this one. */
export interface SharedFile {
  /** Where the platform holds the file (a path or a content address), as the platform gives it. */
  path: string;
  mimeType?: string;
}

/** The system share sheet, both ways. */
export interface Share {
  /** Offers files (paths of {@link Files}) to the system share sheet, with an optional text. */
  shareFiles(paths: string[], text?: string): Promise<void>;
  /**
   * The files whose sharing started the app; empty when it was started otherwise. The platform
   * gives the same files on every call.
   */
  initialSharedFiles(): Promise<SharedFile[]>;
  /** Files shared into the running app, one list per arrival; failures of the stream go to `onError`. */
  onSharedFiles(listener: (files: SharedFile[]) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** One field of a multipart form: a text, or a file's bytes. */
export type HttpFormPart =
  | { name: string; value: string }
  | { name: string; filename: string; bytes: Uint8Array; contentType?: string };

export type HttpBody =
  /** Sent as JSON text with "application/json". */
  | { kind: 'json'; value: unknown }
  /** Sent as "multipart/form-data", the parts in their order. */
  | { kind: 'multipart'; parts: readonly HttpFormPart[] };

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL, query included. */
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: HttpBody;
  /**
   * The longest wait, in milliseconds, for the connection and for the reply to start: the wait is
   * timed from the start, again after each piece of the body has gone out, and again after each piece
   * of the reply. A long upload that keeps moving, or a reply body that arrives slowly, is not cut.
   */
  connectTimeoutMs: number;
  /**
   * The platform's cookie store takes part (cookies sent and stored); false for foreign URLs. Where
   * the transport follows redirects itself, only the hops on the request's own origin take part.
   */
  withCookies: boolean;
  /**
   * The largest reply body taken, in bytes (64 MB when absent): a longer reply is refused as a
   * network failure.
   */
  maxReplyBytes?: number;
  onSendProgress?: (sent: number, total: number) => void;
  /** `total` is undefined when the reply names no length. */
  onReceiveProgress?: (received: number, total: number | undefined) => void;
}

export interface HttpResponse {
  /** The address that gave this reply: the last hop's, after redirects. */
  url: string;
  status: number;
  /** Header names in lower case; the values of a repeated header joined by ", ". */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** A request that got no reply: the network failed, or the reply did not start in time. */
export class HttpTransportError extends Error {
  constructor(readonly kind: 'network' | 'timeout', message: string) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** HTTP exchanges, with the platform's cookie store. Redirects are followed. */
export interface HttpTransport {
  /** The origin of the page the app runs in (the browser); undefined where there is none. */
  readonly pageOrigin: string | undefined;
  /** Any reply counts, whatever its status; only a missing reply fails ({@link HttpTransportError}). */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Deletes every cookie of the store. */
  clearCookies(): Promise<void>;
}

/** Protected storage for secrets (the bearer token): never kept in the clear. */
export interface SecretStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Ending the app's process (the user declined to use it, or went back from the first page). */
export interface AppProcess {
  exitApp(): Promise<void>;
  /** Starts the app again from its beginning (a reload of the page in a browser). */
  reload(): Promise<void>;
}

/** The system's colour scheme. */
export interface Appearance {
  isDark(): boolean;
  /** Called when the system switches between light and dark. */
  onChange(listener: () => void): Unsubscribe;
}

/** The system back action (Android's back key or gesture) once no overlay or menu has taken it. */
export interface BackButton {
  onBack(listener: () => void): Unsubscribe;
}

/** An image to show: its address and the headers its request carries. */
export interface ImageRequest {
  url: string;
  /**
   * Headers of the request. A browser sends some of them on its own terms ("Referer" is the page's);
   * an "Authorization" header is only ever given for the API server's own origin.
   */
  headers: Readonly<Record<string, string>>;
}

/** An image ready for an image element. */
export interface LoadedImage {
  /** What the image element shows: a local object URL, or the image's own address. */
  src: string;
  /** The bytes were downloaded here, so an image element that fails on `src` could not decode them. */
  downloaded: boolean;
}

/**
 * Images for image elements, fetched with their headers where the element cannot send them, and
 * kept in a bounded cache keyed by the address. Rejects when the download fails.
 */
export interface ImageLoader {
  load(request: ImageRequest): Promise<LoadedImage>;
  /** Forgets every cached image (sign-out, another user); downloads still running are not kept. */
  clear(): void;
}

/** A service that exists only on the device (the package installer, the WeChat SDK). */
export class PlatformUnavailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}

export interface DeviceInfo {
  /** The device model ("Pixel 7"). */
  model: string;
  /** The operating system's release text ("14"). */
  osVersion: string;
}

/** The device the app runs on. */
export interface Device {
  info(): Promise<DeviceInfo>;
  /** The device's id as the app may read it; undefined where the platform gives none. */
  id(): Promise<string | undefined>;
}

export interface InstalledPackage {
  packageName: string;
  versionName: string;
  /** The build number as text ("45"). */
  buildNumber: string;
}

/** The app's own installed package. */
export interface PackageInfo {
  read(): Promise<InstalledPackage>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The current network. */
export interface Network {
  connectionType(): Promise<ConnectionType>;
}

/** Opens a downloaded package for installation; only the device has one. */
export interface Installer {
  readonly available: boolean;
  /** Whether the app holds the system's permission to install packages (looked up, never asked for). */
  canInstall(): Promise<boolean>;
  /** Hands the package file (a path of {@link Files}) to the system installer. */
  install(path: string): Promise<void>;
}

/** Runtime permissions the app asks for. */
export type PermissionName = 'storage';

export interface Permissions {
  isGranted(name: PermissionName): Promise<boolean>;
  /** Asks the system (its own dialog); resolves with whether the permission is now granted. */
  request(name: PermissionName): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** The device's photo gallery. */
export interface Gallery {
  /**
   * Saves an image file (a path of {@link Files}) into the album `album`; resolves with whether it
   * was saved.
   */
  saveImage(path: string, album: string): Promise<boolean>;
}

export type WeChatScene = 'session' | 'timeline';

/** The SDK's answer to a sign-in request: an authorisation code, or a refusal (`errCode` not 0). */
export interface WeChatAuthResponse {
  errCode: number;
  code?: string;
  state?: string;
}

/** The WeChat SDK. Each request resolves with whether the SDK accepted it. */
export interface WeChat {
  register(request: { appId: string; universalLink: string; doOnIOS: boolean; doOnAndroid: boolean }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(request: { scope: string; state: string }): Promise<boolean>;
  /** `thumbnail`: an image the app ships ("assets/images/logo.png"), made small enough for the card here. */
  shareWebPage(request: { url: string; title: string; description?: string; thumbnail?: string; scene: WeChatScene }): Promise<boolean>;
  /** `path`: an image file of {@link Files}. */
  shareImage(request: { path: string; scene: WeChatScene }): Promise<boolean>;
  launchMiniProgram(request: { username: string; path?: string }): Promise<boolean>;
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): Unsubscribe;
}

/** How an in-app web view is set up. */
export interface WebViewOptions {
  /**
   * No cookies or web storage of earlier visits to other sites are carried over. The cookies of
   * the API server, which the app's own HTTP client shares on the device, are never deleted.
   */
  privateBrowsing: boolean;
  /** Pages may start audio and video without a gesture. */
  mediaPlaybackWithoutGesture: boolean;
  /** The origin of the API server: its pages may be given more (the token, permissions). */
  apiOrigin: string | undefined;
}

/** What an in-app web view reports. Untrusted certificates and plain-HTTP content inside an HTTPS page are always refused. */
export interface WebViewEvents {
  /** The load's progress, 0 to 100. */
  onProgress(percent: number): void;
  /** The main document has loaded. */
  onLoadStop(url: string | undefined): void;
  /** The main document could not be loaded. */
  onLoadError(url: string | undefined, description: string): void;
  /** The main frame is about to open `url`; false refuses it (where the platform lets the app see it). */
  onNavigation(url: string): boolean;
  /** A page's console line (for the debug console, not the app's log files). */
  onConsoleMessage(message: string): void;
  /** A page asks for the camera, the microphone or the like (where the platform asks the app); true grants every resource. */
  onPermissionRequest(origin: string, resources: readonly string[]): boolean;
  /** The user pulled the page down at its top (where the platform view offers the gesture). */
  onPullToRefresh(): void;
}

/** One open web view. */
export interface WebViewHandle {
  /** Opens the address in the view (http or https only). */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Evaluates an expression in the page; its text, undefined where the page's content cannot be read. */
  evaluate(expression: string): Promise<string | undefined>;
  /** Deletes the cookies the view keeps for these origins. */
  clearCookies(origins: readonly string[]): Promise<void>;
  /** The view follows its host element's box (after a layout change). */
  layout(): void;
  close(): Promise<void>;
}

/** The platform's in-app web view: a native browser view on the device, a sandboxed frame in the browser. */
export interface WebView {
  /** Opens an empty view in the box of `host` (an element of the page), reporting to `events`. */
  open(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): Promise<WebViewHandle>;
}

/** The system clipboard, as plain text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's text; undefined when it holds none or may not be read. */
  readText(): Promise<string | undefined>;
}

/** A picture the user picked from the gallery. */
export interface PickedImage {
  /** The file name as the gallery gives it ("IMG_0001.png"). */
  title: string;
  width: number;
  height: number;
  /** The file's own bytes. */
  bytes(): Promise<Uint8Array>;
  /** A JPEG rendition of the picture at the given size and quality (1-100). */
  jpeg(width: number, height: number, quality: number): Promise<Uint8Array>;
}

/** The gallery picker; it offers pictures only. */
export interface MediaPicker {
  /** Up to `max` pictures, in the order picked; an empty list when the user picked none. */
  pickImages(max: number): Promise<PickedImage[]>;
}

/** A conversion that was cancelled, as opposed to one that failed. */
export class MediaConvertCancelled extends Error {
  constructor() {
    super('media conversion cancelled');
    this.name = 'MediaConvertCancelled';
  }
}

/** Media conversion (FFmpeg or a native converter); paths are paths of {@link Files}. */
export interface MediaConvert {
  /**
   * Writes the sound of `source` to `target` as AAC, 16 kHz, two channels, replacing `target`.
   * `onProgress` hears the milliseconds of output written. Rejects when it fails, with
   * {@link MediaConvertCancelled} when it was cancelled.
   */
  toAac16k(source: string, target: string, onProgress?: (writtenMs: number) => void): Promise<void>;
  /** The length of a recording in seconds; 0 when it cannot be told. */
  duration(path: string): Promise<number>;
}

/** Addresses that media elements can play a file of {@link Files} from. */
export interface LocalMediaUrls {
  /** An address of the file for an audio or video element; release it when done. */
  urlOf(path: string, contentType?: string): Promise<string>;
  release(url: string): void;
  /**
   * An address of a frame of a video file (WEBP), at most `maxHeight` high; undefined when none can
   * be taken. Release it when done.
   */
  videoFrameUrl(path: string, atMs: number, maxHeight: number): Promise<string | undefined>;
}

/** One job for a worker: it takes `input` as its one message and answers with one message. */
export interface BackgroundJob<T> {
  /** Starts the worker (a worker entry of the app's bundle). */
  create: () => Worker;
  input: unknown;
  /** Buffers of `input` handed over to the worker rather than copied. */
  transfer?: Transferable[];
  /** The same work on the caller's thread, where the platform has no workers. */
  inline: () => Promise<T>;
}

/** Work off the page's event loop, so that the screen keeps moving while it runs. */
export interface Background {
  /** Runs the job and ends its worker: its answer, or a failure when the worker fails or cannot start. */
  run<T>(job: BackgroundJob<T>): Promise<T>;
}

/** Everything the app reaches of the platform, built once at start-up by the entry or by a test. */
export interface Platform {
  prefs: Prefs;
  files: Files;
  sql: Sql;
  clock: Clock;
  overlay: Overlay;
  lifecycle: Lifecycle;
  locale: Locale;
  uncaught: Uncaught;
  share: Share;
  http: HttpTransport;
  secrets: SecretStore;
  appProcess: AppProcess;
  appearance: Appearance;
  backButton: BackButton;
  images: ImageLoader;
  device: Device;
  packageInfo: PackageInfo;
  network: Network;
  installer: Installer;
  mediaPicker: MediaPicker;
  permissions: Permissions;
  weChat: WeChat;
  webView: WebView;
  gallery: Gallery;
  clipboard: Clipboard;
  mediaConvert: MediaConvert;
  mediaUrls: LocalMediaUrls;
  background: Background;
}
