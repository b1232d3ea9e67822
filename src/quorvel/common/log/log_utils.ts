import { zipSync, type Zippable } from 'fflate';
import { platform } from '../../../platform/platform';
import { Env } from '../constant/env';
import { PrefKeys } from '../constant/pref_keys';
import { MyDateUtils } from '../util/my_date_utils';
import { PresUtil } from '../util/pres_util';

/** What the archive's name and first line tell about the installed app. */
export interface ArchiveInfo {
  packageName: string;
  versionName: string;
  buildNumber: string;
  /** The device model and OS release. */
  mobileInfo: string;
}

const LOG_FOLDER = 'quorvel_logs';
const LOG_EXTENSION = '.log';
const ARCHIVE_SUFFIX = '-logs.tl';
const CLEAR_INTERVAL_MS = 604_800_000;
const CLEAR_AGE_DAYS = 7;
const EXPORT_TEXT = '正在导出...';
/** Shown when the log archive could not be made or shared. */
export const EXPORT_FAILED_TEXT = '导出失败';

const MARK_PROD = ' P ';
const MARK_STG = ' S ';
const MARK_DEV = ' D ';

/** Secrets that must never reach a log line, whoever logged them. */
const REDACTIONS: readonly [RegExp, string][] = [
  [/\b(Bearer)\s+[^\s"',;]+/gi, '$1 ***'],
  [/\b(token|code|password|pwd|phone|mobile)=[^\s&"',;]+/gi, '$1=***'],
  [/("(?:token|code|password|pwd|phone|mobile)"\s*:\s*)"[^"]*"/gi, '$1"***"'],
  [/("(?:password|pwd|phone|mobile)"\s*:\s*)[0-9+-][0-9 +-]*/gi, '$1***'],
  [/\b(password|pwd|phone|mobile)(\s*:\s*)[^\s,;}"']+/gi, '$1$2***'],
];

function redact(line: string): string {
  return REDACTIONS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}

/** Logged values as text: texts as they are, errors as "Name: message", absent as "null". */
function messageText(message: unknown): string {
  if (message === null || message === undefined) return 'null';
  if (typeof message === 'string') return message;
  if (message instanceof Error) return String(message);
  if (typeof message === 'object') {
    try {
      const json = JSON.stringify(message);
      if (typeof json === 'string') return json;
    } catch {
      // fall through to the plain text form
    }
  }
  return String(message);
}

/**
 * The stack trace that follows a logged error on a line of its own. Program faults are thrown as
 * `Error` instances (TypeError, RangeError, a failed check ...), which carry their stack; anything
 * else that is thrown or logged (a text, a reply object, a code) is an ordinary value and is
 * written on one line only. So: an `Error` with a non-empty `stack` gets the stack line.
 */
function stackOf(message: unknown): string | undefined {
  if (!(message instanceof Error)) return undefined;
  const stack = message.stack;
  return typeof stack === 'string' && stack.length > 0 ? stack : undefined;
}

function sanitiseFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

const noArchiveInfo = (): ArchiveInfo => ({ packageName: '', versionName: '', buildNumber: '', mobileInfo: '' });

/**
 * The app's one logger. Each line goes to the console and is appended to the day's file in the log
 * folder of the temporary directory; the dated files are cleaned up at most once every 7 days.
 * Logging never fails to its caller: a failure of the logger itself is printed to the console only.
 */
export class LogUtils {
  /** The environment that decides which levels write. */
  static _env: Env = Env.prod;

  private static archiveInfo: () => ArchiveInfo = noArchiveInfo;

  /** Appends of this process, one after another, so lines never interleave. */
  private static appendTail: Promise<void> = Promise.resolve();

  /** Lines waiting for the next append, with the day file each belongs to. */
  private static pending: { file: string; text: string }[] = [];

  /** Supplies the package name, version, build number and device text of the archive. */
  static setArchiveInfo(info: () => ArchiveInfo): void {
    LogUtils.archiveInfo = info;
  }

  /** A production line; written in every environment. Never rejects. */
  static async prod(message: unknown, { tag = '' }: { tag?: string } = {}): Promise<void> {
    await LogUtils._writeLineLog(tag, MARK_PROD, message);
  }

  /** A staging line with the empty tag; written in `stg` and `dev`. */
  static async stg(message: unknown): Promise<void> {
    if (LogUtils._env === Env.prod) return;
    await LogUtils._writeLineLog('', MARK_STG, message);
  }

  /** A development line; written in `dev` only. */
  static async dev(message: unknown, { tag = 'none' }: { tag?: string } = {}): Promise<void> {
    if (LogUtils._env !== Env.dev) return;
    await LogUtils._writeLineLog(tag, MARK_DEV, message);
  }

  /** Starts the weekly clean-up, then writes the line and, for an error, its stack line. */
  static async _writeLineLog(tag: string, mark: string, message: unknown): Promise<void> {
    let head: string;
    let text: string;
    let stack: string | undefined;
    try {
      void LogUtils.clearLogFiles();
      head = `${MyDateUtils.format(new Date(platform().clock.now()))} ${tag}${mark} `;
      text = messageText(message);
      stack = stackOf(message);
    } catch (e) {
      console.error('log line not written:', e);
      return;
    }
    await LogUtils.writeLine(head + text);
    if (stack !== undefined) await LogUtils.writeLine(head + stack);
  }

  /**
   * Prints the line and appends it (with "\n") to the day's file. Never rejects. Lines written while
   * an append is under way are gathered and appended together, one append per day file, so a burst
   * of lines (a sync run logs per row) costs a few file writes instead of one each.
   */
  static writeLine(line: string): Promise<void> {
    const safe = redact(line);
    console.log(safe);
    let file: string;
    try {
      const { files, clock } = platform();
      file = files.join(LogUtils.logFolder(), MyDateUtils.formatYMD(new Date(clock.now())) + LOG_EXTENSION);
    } catch (e) {
      console.error('log line not appended:', e);
      return Promise.resolve();
    }
    LogUtils.pending.push({ file, text: safe + '\n' });
    if (LogUtils.pending.length > 1) return LogUtils.appendTail;
    const append = LogUtils.appendTail.then(async () => {
      const batch = LogUtils.pending;
      LogUtils.pending = [];
      const byFile = new Map<string, string>();
      for (const { file: f, text } of batch) byFile.set(f, (byFile.get(f) ?? '') + text);
      for (const [f, text] of byFile) await platform().files.appendText(f, text);
    });
    const done = append.catch((e: unknown) => console.error('log lines not appended:', e));
    LogUtils.appendTail = done;
    return done;
  }

  /** The log folder, ending in "/". */
  static async getLogPath(): Promise<string> {
    return LogUtils.logFolder() + '/';
  }

  /**
   * At most once every 7 days: deletes the dated log files whose date lies more than 7 days before
   * now. Entries whose names are not dates stay; an entry that cannot be deleted is left in place.
   */
  static async clearLogFiles(): Promise<void> {
    try {
      if (!(await PresUtil.isPrefsValueAccessAfter(PrefKeys.log_last_clear, CLEAR_INTERVAL_MS))) return;
      const { files, clock } = platform();
      const folder = LogUtils.logFolder();
      await files.mkdir(folder);
      const cutoff = MyDateUtils.addDuration(new Date(clock.now()), -CLEAR_AGE_DAYS).getTime();
      for (const entry of await files.list(folder)) {
        const dot = entry.name.lastIndexOf('.');
        const date = MyDateUtils.tryParse(dot > 0 ? entry.name.substring(0, dot) : entry.name);
        if (!date || date.getTime() >= cutoff) continue;
        try {
          await files.delete(entry.path);
        } catch (e) {
          console.warn(`old log ${entry.name} not deleted:`, e);
        }
      }
    } catch (e) {
      console.error('log clean-up failed:', e);
    }
  }

  /**
   * Zips every file of the log folder (and with `db` the database files) into an archive in the
   * temporary directory and answers its path. The database copies go into the archive straight from
   * memory; nothing is added to the log folder.
   */
  static async getZipFile({ db = false }: { db?: boolean } = {}): Promise<string> {
    const info = LogUtils.currentArchiveInfo();
    await LogUtils.prod(`${info.packageName} ${info.versionName} ${info.buildNumber}`);
    await LogUtils.appendTail;

    const { files, sql, clock } = platform();
    const entries: Zippable = {};
    for (const entry of await files.list(LogUtils.logFolder())) {
      if (!entry.isDirectory) entries[entry.name] = await files.readBytes(entry.path);
    }
    if (db) {
      for (const file of await sql.exportFiles()) entries[sanitiseFileName(file.name)] = file.bytes;
    }
    const zipped = zipSync(entries, { level: 6 });

    const now = clock.now();
    const name = sanitiseFileName(
      [MyDateUtils.formatYMD(new Date(now)), info.mobileInfo, info.versionName, info.buildNumber, String(now)].join('-')
        + ARCHIVE_SUFFIX,
    );
    const path = files.join(files.temporaryDir, name);
    await files.writeBytes(path, zipped);
    return path;
  }

  /** Makes the archive with the database files and hands it to the share sheet. */
  static async exportZip(): Promise<void> {
    const { overlay, share } = platform();
    try {
      await overlay.showLoading(EXPORT_TEXT);
      const path = await LogUtils.getZipFile({ db: true });
      await share.shareFiles([path]);
    } catch (e) {
      await LogUtils.prod(e);
      await overlay.toast(EXPORT_FAILED_TEXT).catch((t: unknown) => console.error('toast not shown:', t));
    } finally {
      await overlay.hideLoading().catch((e: unknown) => console.error('loading overlay not hidden:', e));
    }
  }

  private static logFolder(): string {
    const { files } = platform();
    return files.join(files.temporaryDir, LOG_FOLDER);
  }

  private static currentArchiveInfo(): ArchiveInfo {
    try {
      return { ...noArchiveInfo(), ...LogUtils.archiveInfo() };
    } catch (e) {
      console.error('archive info not available:', e);
      return noArchiveInfo();
    }
  }
}
