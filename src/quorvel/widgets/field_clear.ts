import { html, nothing, type TemplateResult } from 'lit';
import { clearIcon } from './icons';
import './field_clear.css';

/** The text of a field, as its owning page holds it. */
export interface TextFieldController {
  text: string;
}

/** The state of one text field, kept by the page that owns the field for the page's life. */
export class FieldProvider {
  /** Display flag of the owning page (the entry form's add/subtract buttons). */
  showAddSub = false;
  /** The field has the keyboard focus; the page sets it when the focus changes. */
  hasFocus = false;
  /** A second display flag of the owning page. */
  addSubYm = false;
  /** The field's focusable element, when the page hands one over. */
  focusNode: HTMLElement | undefined;

  constructor(readonly name: string) {}
}

/**
 * The clear button of a text field: shown only while the field has text and the focus (otherwise it
 * takes no room). A tap clears the text, then calls `callback`. The page builds it again when the
 * text or the focus changes.
 */
export function buildFieldClear(controller: TextFieldController, provider: FieldProvider, callback: () => void): TemplateResult | typeof nothing {
  if (controller.text === '' || !provider.hasFocus) return nothing;
  return html`<button
    type="button"
    class="q-field-clear"
    aria-label="clear"
    @pointerdown=${(e: Event) => e.preventDefault()}
    @click=${() => {
      controller.text = '';
      callback();
    }}
  >
    ${clearIcon}
  </button>`;
}

/** Takes the keyboard focus away from the element that has it in the context's document (closes the keyboard). */
export function clearFocus(context: Element): void {
  const focused = context.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused !== context.ownerDocument.body) focused.blur();
}
