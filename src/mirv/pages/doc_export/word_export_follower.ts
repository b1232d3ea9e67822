import { platform } from '../../../platform/platform';
import { HttpUtil } from '../../../quorvel/common/http/http_util';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { CommonGlobal } from '../../../quorvel/provider/common_global';

const TAG = 'word export';
export const START_PATH = '/api/wx/mirv/downloadWord';
export const PROGRESS_PATH = '/api/fileDown/progress/';
export const FILE_PATH = '/api/fileDown/';
export const DOWNLOAD_FAILED = '下载失败';
/** Between two progress requests. */
export const PROGRESS_EVERY_MS = 2000;
/** The code of a progress reply whose file is ready. */
const READY = 3;

/** The preference that holds the identifier of a user's export in progress. */
export const uuidKey = (userNum: string): string => `download_uuid_${userNum}`;

/** The folder the exported documents are downloaded into. */
export function downloadFolder(): string {
  const { files } = platform();
  return files.join(files.temporaryDir, 'download', 'doc');
}

/**
 * The local name of a server file name: its last path segment; undefined when that is empty,
 * "." or "..", or holds a separator or NUL.
 */
export function localFileName(serverName: string): string | undefined {
  const name = serverName.substring(serverName.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || /[\\/\u0000]/.test(name)) return undefined;
  return name;
}

/** The download path of a server file name, each segment URL-encoded. */
export function fileDownloadPath(serverName: string): string {
  return FILE_PATH + serverName.split('/').map(encodeURIComponent).join('/');
}

/** A Word document is a zip container: its bytes begin with a local file header. */
function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

type Listener = () => void;

/**
 * Follows the Word export of one user: starts it, asks for its progress every 2 seconds, downloads
 * the finished file. One follower per user runs at a time; it goes on after its page has closed,
 * and a page opened again shows the same one. An abort takes effect at the next step (during the
 * download it ends the export once the file is written).
 */
export class WordExportFollower {
  private static readonly followers = new Map<string, WordExportFollower>();

  /** The follower of the current user. */
  static current(): WordExportFollower {
    const userNum = CommonGlobal.getUserNum();
    let follower = WordExportFollower.followers.get(userNum);
    if (!follower) {
      follower = new WordExportFollower(userNum);
      WordExportFollower.followers.set(userNum, follower);
    }
    return follower;
  }

  /** The server's progress, 0 when idle. */
  serverPercent = 0;
  /** The download's progress, 0 when idle. */
  downloadPercent = 0;
  /** An export is being started or followed. */
  running = false;
  private abortRequested = false;
  private readonly listeners = new Set<Listener>();

  private constructor(readonly userNum: string) {}

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Asks the running export to stop at its next step. */
  abort(): void {
    if (this.running) this.abortRequested = true;
  }

  /** Starts an export of the years from `startYear` to `endYear`; nothing while one runs. */
  async start(startYear: number, endYear: number): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.changed();
    let uuid: unknown;
    try {
      const reply = await HttpUtil.get(START_PATH, { params: { start: startYear, end: endYear, docType: 1 } });
      uuid = (reply.data as { fileUUID?: unknown } | null | undefined)?.fileUUID;
    } catch (e) {
      // The client has shown its message.
      await LogUtils.prod(e, { tag: TAG });
      this.idle();
      return;
    }
    if (typeof uuid !== 'string' || uuid === '') {
      spawn(platform().overlay.toast(DOWNLOAD_FAILED), TAG);
      this.idle();
      return;
    }
    await platform().prefs.setString(uuidKey(this.userNum), uuid);
    await this.follow(uuid);
  }

  /** Follows the export stored for the user from an earlier visit, unless one is followed already. */
  async resume(): Promise<void> {
    if (this.running) return;
    const uuid = await platform().prefs.getString(uuidKey(this.userNum));
    if (!uuid) return;
    this.running = true;
    this.changed();
    await this.follow(uuid);
  }

  private async follow(uuid: string): Promise<void> {
    for (;;) {
      if (this.abortRequested) {
        await this.finish();
        return;
      }
      let reply: Record<string, unknown>;
      try {
        reply = await HttpUtil.get(PROGRESS_PATH + encodeURIComponent(uuid), { extra: { loading: false } });
      } catch (e) {
        await LogUtils.prod(e, { tag: TAG });
        spawn(platform().overlay.toast(DOWNLOAD_FAILED), TAG);
        await this.finish();
        return;
      }
      const data = reply.data;
      if (data === undefined || data === null) {
        // The server knows nothing now: idle, and the next opening follows the export again.
        await LogUtils.prod(`progress reply without data, code ${String(reply.code)}`, { tag: TAG });
        this.idle();
        return;
      }
      if (reply.code === READY && typeof data === 'string') {
        await this.download(data);
        return;
      }
      const percent = (data as { percent?: unknown }).percent;
      if (typeof percent !== 'number' || percent >= 100) {
        await LogUtils.prod(`progress ended without a file, percent ${typeof percent === 'number' ? percent : typeof percent}`, { tag: TAG });
        await this.finish();
        return;
      }
      this.serverPercent = Math.max(0, Math.trunc(percent));
      this.changed();
      await new Promise<void>((resolve) => platform().clock.setTimeout(resolve, PROGRESS_EVERY_MS));
    }
  }

  private async download(serverName: string): Promise<void> {
    const name = localFileName(serverName);
    if (!name) {
      await LogUtils.prod('export file name refused', { tag: TAG });
      spawn(platform().overlay.toast(DOWNLOAD_FAILED), TAG);
      await this.finish();
      return;
    }
    try {
      const bytes = await HttpUtil.download(fileDownloadPath(serverName), {
        extra: { loading: false },
        ownUrl: true,
        onReceiveProgress: (received, total) => {
          if (!total || total <= 0) return;
          const percent = Math.trunc((received * 100) / total);
          if (percent !== this.downloadPercent) {
            this.downloadPercent = percent;
            this.changed();
          }
        },
      });
      if (!isZip(bytes)) {
        // An error page or an envelope served in place of the file is no document.
        await LogUtils.prod(`export download refused: ${bytes.length} bytes that are no Word document`, { tag: TAG });
        spawn(platform().overlay.toast(DOWNLOAD_FAILED), TAG);
        await this.finish();
        return;
      }
      const { files } = platform();
      await files.mkdir(downloadFolder());
      await files.writeBytes(files.join(downloadFolder(), name), bytes);
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      spawn(platform().overlay.toast(DOWNLOAD_FAILED), TAG);
    }
    await this.finish();
  }

  /** The export has ended: idle, its identifier forgotten. */
  private async finish(): Promise<void> {
    await platform().prefs.remove(uuidKey(this.userNum));
    this.idle();
  }

  private idle(): void {
    this.abortRequested = false;
    this.serverPercent = 0;
    this.downloadPercent = 0;
    this.running = false;
    this.changed();
  }
}
