import type { Share, SharedFile, Unsubscribe } from '../../../src/platform/ports';

/**
 * The share sheet of the browser for what the app hands out, and, for what other apps share into
 * it, the stream a device delivers: the tests make a file arrive with {@link arrive}, as a chat
 * app's "open with" would on the phone.
 */
export class IncomingShare implements Share {
  private readonly listeners = new Set<(files: SharedFile[]) => void>();

  constructor(private readonly outgoing: Share) {}

  shareFiles(paths: string[], text?: string): Promise<void> {
    return this.outgoing.shareFiles(paths, text);
  }

  async initialSharedFiles(): Promise<SharedFile[]> {
    return [];
  }

  onSharedFiles(listener: (files: SharedFile[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Files shared into the running app; false when no screen listened. */
  arrive(files: SharedFile[]): boolean {
    for (const listener of [...this.listeners]) listener(files.map((f) => ({ ...f })));
    return this.listeners.size > 0;
  }
}
