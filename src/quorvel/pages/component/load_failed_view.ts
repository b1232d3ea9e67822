import { html, type TemplateResult } from 'lit';
import '../admin/role_pages.css';

/** What a list shows when its read failed. */
export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '重试';

/** How far a page's read has come. */
export type LoadStatus = 'loading' | 'loaded' | 'failed';

/** A failed read: the message (the server's, or {@link LOAD_FAILED_TEXT}) and a button that reads again. */
export function buildLoadFailed(retry: () => void, msg?: string): TemplateResult {
  return html`<div class="q-load-failed" data-testid="load-failed">
    <div class="q-load-failed-text">${msg || LOAD_FAILED_TEXT}</div>
    <button type="button" class="q-text-btn q-load-failed-retry" @click=${() => retry()}>${RETRY_TEXT}</button>
  </div>`;
}
