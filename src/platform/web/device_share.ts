import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Files, Share, SharedFile, Unsubscribe } from '../ports';

interface Handle {
  remove(): Promise<void>;
}

/** What the adapter uses of the native side: the addresses that "open with" hands to the app. */
export interface IncomingApi {
  /** The address ("open with") that started the app, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Addresses opened with the app while it runs. */
  onUrlOpen(listener: (url: string) => void): Promise<Handle>;
  /** The file's bytes; rejects once more than `maxBytes` have come. */
  read(uri: string, maxBytes: number): Promise<Uint8Array>;
}

/** Reads a native file through the web view's own server, within the bound. */
export async function readNativeFile(uri: string, maxBytes: number, fetchFn: typeof fetch = fetch, toWebUrl: (uri: string) => string = Capacitor.convertFileSrc): Promise<Uint8Array> {
  const res = await fetchFn(toWebUrl(uri));
  if (!res.ok || !res.body) throw new Error(`shared file not readable (${res.status})`);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      throw new SharedFileTooLarge(maxBytes);
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The app plugin's launch address and its "appUrlOpen" events (kept by the native side until heard). */
export const capacitorIncoming: IncomingApi = {
  async launchUrl() {
    return (await App.getLaunchUrl())?.url;
  },
  onUrlOpen: (listener) => App.addListener('appUrlOpen', (event) => listener(event.url)),
  read: (uri, maxBytes) => readNativeFile(uri, maxBytes),
};

export class SharedFileTooLarge extends Error {
  constructor(maxBytes: number) {
    super(`shared file larger than ${maxBytes} bytes`);
    this.name = 'SharedFileTooLarge';
  }
}

/** The most of one shared file that is taken in. */
export const MAX_SHARED_FILE_BYTES = 32 * 1024 * 1024;
/** Folder of the temporary directory that holds the files shared into the app. */
const INCOMING_FOLDER = 'share_in';
const WORKBOOK_EXTENSION = /\.(xlsx|xls)$/i;
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
const COMPOUND_FILE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0];

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return magic.every((b, i) => bytes[i] === b);
}

/**
 * Addresses of files that "open with" hands over: content addresses, as the intent filter takes
 * them. Other addresses (links into the app, paths of files) are not taken.
 */
function isFileAddress(url: string): boolean {
  return /^content:\/\//i.test(url);
}

/**
 * A plain file name for the copy: the last segment of the address's path, decoded, with characters
 * that could reach another folder replaced. Without a workbook extension, a workbook is named by its
 * content, so the import tells an old ".xls" workbook from a new one.
 */
export function incomingName(uri: string, bytes: Uint8Array): string {
  const path = uri.replace(/[?#].*$/, '');
  let raw = path.slice(path.lastIndexOf('/') + 1);
  try {
    raw = decodeURIComponent(raw);
  } catch {
    // kept as it came
  }
  let name = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1).replace(/[\0-\x1f:*?"<>|]/g, '_').slice(-120);
  if (name === '' || /^\.+$/.test(name)) name = 'shared';
  if (!WORKBOOK_EXTENSION.test(name)) {
    if (startsWith(bytes, ZIP_MAGIC)) name += '.xlsx';
    else if (startsWith(bytes, COMPOUND_FILE_MAGIC)) name += '.xls';
  }
  return name;
}

interface Subscriber {
  listener: (files: SharedFile[]) => void;
  onError?: (error: unknown) => void;
}

/**
 * Files shared into the app on the device: opened with it from another app ("open with", which
 * starts the app with the file's address or hands it to the running app). Each file is read
 * through the web view's own server, within {@link MAX_SHARED_FILE_BYTES}, and copied into the
 * temporary directory of {@link Files}, where the app reads it like any file of its own; the copy
 * keeps the file's name, made plain. Sharing out goes to `outgoing`.
 */
export class DeviceShare implements Share {
  private readonly subscribers = new Set<Subscriber>();
  private listening: Promise<void> | undefined;
  private initial: Promise<SharedFile[]> | undefined;
  /** Arrivals while nobody listened, for the next listener. */
  private pending: SharedFile[][] = [];

  constructor(
    private readonly files: Files,
    private readonly outgoing: Pick<Share, 'shareFiles'>,
    private readonly incoming: IncomingApi = capacitorIncoming,
  ) {}

  shareFiles(paths: string[], text?: string): Promise<void> {
    return this.outgoing.shareFiles(paths, text);
  }

  initialSharedFiles(): Promise<SharedFile[]> {
    this.initial ??= (async () => {
      const url = await this.incoming.launchUrl();
      if (url === undefined || !isFileAddress(url)) return [];
      return [await this.take(url)];
    })().catch((e: unknown) => {
      this.initial = undefined;
      throw e;
    });
    return this.initial.then((list) => list.map((f) => ({ ...f })));
  }

  onSharedFiles(listener: (files: SharedFile[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    const subscriber: Subscriber = { listener, onError };
    this.subscribers.add(subscriber);
    this.listen().catch((e: unknown) => onError?.(e));
    for (const files of this.pending.splice(0)) listener(files);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  private listen(): Promise<void> {
    this.listening ??= (async () => {
      await this.incoming.onUrlOpen((url) => {
        if (isFileAddress(url)) this.arrive(url);
      });
    })().catch((e: unknown) => {
      this.listening = undefined;
      throw e;
    });
    return this.listening;
  }

  private arrive(uri: string): void {
    this.take(uri).then(
      (taken) => {
        if (this.subscribers.size === 0) {
          this.pending.push([taken]);
          return;
        }
        for (const s of [...this.subscribers]) s.listener([{ ...taken }]);
      },
      (e: unknown) => {
        for (const s of [...this.subscribers]) s.onError?.(e);
      },
    );
  }

  /** Copies the file into the app's temporary directory. */
  private async take(uri: string): Promise<SharedFile> {
    const bytes = await this.incoming.read(uri, MAX_SHARED_FILE_BYTES);
    const path = this.files.join(this.files.temporaryDir, INCOMING_FOLDER, incomingName(uri, bytes));
    await this.files.writeBytes(path, bytes);
    return { path };
  }
}
