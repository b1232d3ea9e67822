import type { Clipboard } from '../ports';

/** A clipboard in memory; `text` is what it holds. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }

  async readText(): Promise<string | undefined> {
    return this.text;
  }
}
