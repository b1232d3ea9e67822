import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Files, Share, SharedFile, Unsubscribe } from '../ports';

/** A file as the share-target plugin reports it: a copy in the native cache, or a content address. */
export interface IncomingFile {
  uri: string;
  name?: string;
  mimeType?: string;
}

interface Handle {
  remove(): Promise<void>;
}

/** What the adapter uses of the native side: files sent through the share sheet, and "open with". */
export interface IncomingApi {
  /** Files sent with the system share sheet while the app runs. */
  onShareReceived(listener: (files: readonly IncomingFile[]) => void): Promise<Handle>;
  /** The address ("open with") that started the app, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Addresses opened with the app while it runs. */
  onUrlOpen(listener: (url: string) => void): Promise<Handle>;
  /** The file's bytes; rejects once more than `maxBytes` have come. */
  read(uri: string, maxBytes: number): Promise<Uint8Array>;
}

/** The share-target plugin's code is fetched only on the device, when the first screen listens. */
async function loadShareTarget() {
  const { CapacitorShareTarget } = await import('@capgo/capacitor-share-target');
  return { addListener: CapacitorShareTarget.addListener.bind(CapacitorShareTarget) };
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

export const capacitorIncoming: IncomingApi = {
  async onShareReceived(listener) {
    const plugin = await loadShareTarget();
    return plugin.addListener('shareReceived', (event) => listener(event.files ?? []));
  },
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

/** Addresses of files that "open with" hands over; other addresses (links into the app) are not files. */
function isFileAddress(url: string): boolean {
  return /^(content|file):\/\//i.test(url);
}

/**
 * A plain file name for the copy: the last segment of the name the sender gave (or of the address),
 * with characters that could reach another folder replaced. Without a workbook extension, a
 * workbook is named by its content, so the import tells an old ".xls" workbook from a new one.
 */
export function incomingName(given: string | undefined, uri: string, bytes: Uint8Array, index: number): string {
  let raw = given ?? '';
  if (raw.trim() === '') {
    const path = uri.replace(/[?#].*$/, '');
    raw = path.slice(path.lastIndexOf('/') + 1);
    try {
      raw = decodeURIComponent(raw);
    } catch {
      // kept as it came
    }
  }
  let name = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1).replace(/[\0-\x1f:*?"<>|]/g, '_').slice(-120);
  if (name === '' || /^\.+$/.test(name)) name = `shared_${index + 1}`;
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
 * Files shared into the app on the device: sent with the system share sheet (the share-target
 * plugin) or opened with the app ("open with", the launch address). Each file is copied, within
 * {@link MAX_SHARED_FILE_BYTES}, into the temporary directory of {@link Files}, where the app reads
 * it like any file of its own; the copy keeps the file's name. Sharing out goes to `outgoing`.
 *
 * The plugin hands over files shared while the app runs; a file sent with the share sheet to an app
 * that was not running is not passed on by it. "Open with" works in both cases.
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
      return this.take([{ uri: url }]);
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
      await this.incoming.onShareReceived((files) => this.arrive(files));
      await this.incoming.onUrlOpen((url) => {
        if (isFileAddress(url)) this.arrive([{ uri: url }]);
      });
    })().catch((e: unknown) => {
      this.listening = undefined;
      throw e;
    });
    return this.listening;
  }

  private arrive(files: readonly IncomingFile[]): void {
    if (files.length === 0) return;
    this.take(files).then(
      (taken) => {
        if (this.subscribers.size === 0) {
          this.pending.push(taken);
          return;
        }
        for (const s of [...this.subscribers]) s.listener(taken.map((f) => ({ ...f })));
      },
      (e: unknown) => {
        for (const s of [...this.subscribers]) s.onError?.(e);
      },
    );
  }

  /** Copies the files into the app's temporary directory. */
  private async take(files: readonly IncomingFile[]): Promise<SharedFile[]> {
    const out: SharedFile[] = [];
    for (const [i, file] of files.entries()) {
      const bytes = await this.incoming.read(file.uri, MAX_SHARED_FILE_BYTES);
      const path = this.files.join(this.files.temporaryDir, INCOMING_FOLDER, incomingName(file.name, file.uri, bytes, i));
      await this.files.writeBytes(path, bytes);
      out.push(file.mimeType === undefined ? { path } : { path, mimeType: file.mimeType });
    }
    return out;
  }
}
