import { html, svg, type TemplateResult } from 'lit';
import './light_spinner.css';

const ring = svg`<svg viewBox="24 24 48 48" aria-hidden="true"><circle cx="48" cy="48" r="20"></circle></svg>`;

/**
 * The circular spinner drawn as a plain element with its own style sheet: it looks like Ionic's
 * circular spinner but costs no component, shadow root or render of its own, so that a long list
 * of loading images (a note's pictures) can each show one.
 */
export function lightSpinner(): TemplateResult {
  return html`<span class="q-light-spinner" role="progressbar" aria-label="loading">${ring}</span>`;
}
