import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { assetUrl } from '../common/util/asset_url';
import './empty_view.css';

defineSpinner();

/** What an empty list says when the caller gives no text. */
export const NO_DATA_TEXT = '没有数据';

/** The app's picture of an empty list. */
export const EMPTY_IMAGE = 'assets/images/empty.png';

/** One centred circular spinner in a box as small as itself. */
export function indicator(): TemplateResult {
  return html`<div class="q-indicator"><ion-spinner name="circular" aria-label="loading"></ion-spinner></div>`;
}

/** A centred spinner, with `desc` as plain text 8 below it when given. */
export function loadingWidget({ desc }: { desc?: string } = {}): TemplateResult {
  return html`<div class="q-loading">
    <div class="q-loading-row"><ion-spinner name="circular" aria-label="loading"></ion-spinner></div>
    ${desc !== undefined ? html`<div class="q-loading-desc">${desc}</div>` : nothing}
  </div>`;
}

/**
 * The view of a list: the spinner while it is not loaded yet; once loaded (and empty), the empty
 * picture with `text` (default "没有数据") below it.
 */
export function buildEmpty(loaded: boolean, { text }: { text?: string } = {}): TemplateResult {
  if (!loaded) return loadingWidget();
  return html`<div class="q-empty">
    <img class="q-empty-image" src=${assetUrl(EMPTY_IMAGE)} alt="" width="200" height="200" />
    <div class="q-empty-text">${text ?? NO_DATA_TEXT}</div>
  </div>`;
}
