import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as CapacitorShare } from '@capacitor/share';
import { baseName } from '../path_rules';
import type { Files, Share, SharedFile, Unsubscribe } from '../ports';
import { toBase64 } from './bytes_base64';
import { offerDownload } from './file_download';

/** Folder of the native cache directory that holds the copies handed to the share sheet. */
const SHARE_FOLDER = 'share_out';

/**
 * The system share sheet. On the device the files (kept in the app's own storage) are copied to
 * the native cache directory and shared by their file URIs; in a browser the Web Share API is used
 * when it accepts files, otherwise each file is offered as a download.
 *
 * Files shared into the app: a browser has no way to receive them, so none ever arrive here (on
 * the device they come through `DeviceShare`).
 */
export class WebShare implements Share {
  constructor(private readonly files: Files) {}

  async shareFiles(paths: string[], text?: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await this.shareNative(paths, text);
      return;
    }
    const list: File[] = [];
    for (const path of paths) {
      const bytes = await this.files.readBytes(path);
      list.push(new File([bytes as Uint8Array<ArrayBuffer>], baseName(path), { type: 'application/octet-stream' }));
    }
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: list })) {
      await navigator.share(text === undefined ? { files: list } : { files: list, text });
      return;
    }
    for (const file of list) offerDownload(file);
  }

  async initialSharedFiles(): Promise<SharedFile[]> {
    return [];
  }

  onSharedFiles(_listener: (files: SharedFile[]) => void, _onError?: (error: unknown) => void): Unsubscribe {
    return () => undefined;
  }

  private async shareNative(paths: string[], text?: string): Promise<void> {
    const uris: string[] = [];
    for (const path of paths) {
      const bytes = await this.files.readBytes(path);
      const written = await Filesystem.writeFile({
        path: `${SHARE_FOLDER}/${baseName(path)}`,
        data: toBase64(bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(written.uri);
    }
    await CapacitorShare.share(text === undefined ? { files: uris } : { files: uris, text });
  }
}
