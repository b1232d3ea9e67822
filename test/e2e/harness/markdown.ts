/**
 * The browser tests' page of the markdown renderer, under the app's own Content Security Policy:
 * `window.showMarkdown(text)` puts a document on the page as the markdown page does.
 */
import { markdownToFragment } from '../../../src/quorvel/common/util/markdown';

declare global {
  interface Window {
    showMarkdown(text: string): void;
    markdownReady: boolean;
  }
}

window.showMarkdown = (text) => document.getElementById('app')!.replaceChildren(markdownToFragment(text));
window.markdownReady = true;
