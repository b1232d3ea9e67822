import { html, nothing } from 'lit';
import { assetUrl } from '../../common/util/asset_url';

/** The rows the sign-in forms share: the logo above a form, a field's error and the submit button. */

/** The logo above a form, from the asset at `path`. */
export function formLogo(path: string) {
  return html`<img class="q-form-logo" src=${assetUrl(path)} alt="" />`;
}

/** A field's error under it, read out when it appears; nothing without one. */
export function formError(text: string | undefined) {
  return text ? html`<span class="q-form-error" role="alert">${text}</span>` : nothing;
}

/** The button that submits the form. */
export function formSubmit(label: string, testId: string) {
  return html`<button type="submit" class="q-form-submit" data-testid=${testId}>${label}</button>`;
}
