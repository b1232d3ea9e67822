import type { Share, SharedFile, Unsubscribe } from '../ports';

export interface ShareCall {
  paths: string[];
  text?: string;
}

interface SharedListener {
  listener: (files: SharedFile[]) => void;
  onError?: (error: unknown) => void;
}

/**
 * Records what the app handed to the share sheet; set `failWith` to make the next calls fail.
 * Tests set the files that started the app (`initialFiles`, handed out on every call, as the
 * platform does) and send files shared into the running app with `emitShared`.
 */
export class RecordingShare implements Share {
  readonly calls: ShareCall[] = [];
  failWith: unknown = undefined;
  initialFiles: SharedFile[] = [];
  /** Times the app asked for the starting files. */
  initialAsks = 0;
  private readonly listeners = new Set<SharedListener>();

  async shareFiles(paths: string[], text?: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.calls.push({ paths: [...paths], text });
  }

  async initialSharedFiles(): Promise<SharedFile[]> {
    this.initialAsks++;
    return this.initialFiles.map((f) => ({ ...f }));
  }

  onSharedFiles(listener: (files: SharedFile[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    const entry: SharedListener = { listener, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Files arrive from another app. */
  emitShared(files: SharedFile[]): void {
    for (const entry of [...this.listeners]) entry.listener(files.map((f) => ({ ...f })));
  }

  /** The platform's stream fails. */
  emitError(error: unknown): void {
    for (const entry of [...this.listeners]) entry.onError?.(error);
  }

  /** How many listeners the app holds. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
