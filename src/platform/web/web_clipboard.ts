import type { Clipboard } from '../ports';

/**
 * The browser's asynchronous clipboard. Where the page may not use it (no permission, no secure
 * context), the text is kept in the page so that copy and paste inside the app still work.
 */
export class WebClipboard implements Clipboard {
  private local: string | undefined;

  async writeText(text: string): Promise<void> {
    this.local = text;
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // kept locally
    }
  }

  async readText(): Promise<string | undefined> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return this.local;
    }
  }
}
