import type { Share } from '../ports';

export interface ShareCall {
  paths: string[];
  text?: string;
}

/** Records what the app handed to the share sheet; set `failWith` to make the next calls fail. */
export class RecordingShare implements Share {
  readonly calls: ShareCall[] = [];
  failWith: unknown = undefined;

  async shareFiles(paths: string[], text?: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.calls.push({ paths: [...paths], text });
  }
}
