import { LitElement, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import type { EditorPageState } from './editor_page_state';
import type { FieldController } from './field_controller';

/**
 * The field of one text line: a borderless multi-line text area that grows with its text. It
 * reports each change (a keystroke or an input-method commit) to the editor's state, and shows
 * what the state sets (undo, redo, insertions) without a rebuild of the other lines.
 */
@customElement('editor-text-line')
export class EditorTextLine extends LitElement {
  @property({ attribute: false }) field!: FieldController;
  @property({ attribute: false }) state!: EditorPageState;
  @property() hint = '';
  @property({ type: Boolean }) readonly = false;
  @query('textarea') private area!: HTMLTextAreaElement;

  private unlisten: (() => void) | undefined;
  private composing = false;
  private boundField: FieldController | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unbind();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.bind();
  }

  private unbind(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    if (this.boundField?.focusTarget && this.boundField.readSelection === this.readSelection) {
      this.boundField.focusTarget = undefined;
      this.boundField.readSelection = undefined;
    }
    this.boundField = undefined;
  }

  private bind(): void {
    if (this.boundField === this.field && this.unlisten) return;
    this.unbind();
    const field = this.field;
    this.boundField = field;
    const area = this.area;
    field.focusTarget = {
      focus: () => area.focus({ preventScroll: false }),
      blur: () => area.blur(),
      hasFocus: () => area.ownerDocument.activeElement === area,
    };
    field.readSelection = this.readSelection;
    this.unlisten = field.textController.listen(() => this.showValue());
    this.showValue();
  }

  /** Takes the area's selection into the line's value, as base and extent. */
  private readonly readSelection = (): void => {
    const area = this.area;
    const value = this.field.textController;
    if (area.ownerDocument.activeElement !== area && value.base < 0) return;
    const backward = area.selectionDirection === 'backward';
    const base = backward ? area.selectionEnd : area.selectionStart;
    const extent = backward ? area.selectionStart : area.selectionEnd;
    value.takeFromView(area.value, base, extent);
  };

  private showValue(): void {
    const area = this.area;
    const value = this.field.textController;
    if (area.value !== value.text) area.value = value.text;
    if (value.base >= 0 && value.extent >= 0) {
      const { start, end } = value;
      const direction = value.base > value.extent ? 'backward' : 'forward';
      if (area.selectionStart !== start || area.selectionEnd !== end) area.setSelectionRange(start, end, direction);
    }
  }

  protected override updated(): void {
    this.bind();
  }

  private onInput(): void {
    if (this.composing) return;
    this.report();
  }

  private report(): void {
    const area = this.area;
    this.state.onTyped(this.field, area.value, area.selectionStart);
  }

  private onFocus(): void {
    this.readSelection();
    this.state.onFieldFocused(this.field);
    this.state.onKeyboardVisibility(true);
    this.dispatchEvent(new CustomEvent('line-focus', { bubbles: true, composed: true, detail: true }));
  }

  private onBlur(): void {
    this.readSelection();
    this.state.onKeyboardVisibility(false);
    this.dispatchEvent(new CustomEvent('line-focus', { bubbles: true, composed: true, detail: false }));
  }

  protected override render() {
    return html`<textarea
      class="editor-text-field"
      rows="1"
      spellcheck="false"
      aria-label=${this.hint || '正文'}
      placeholder=${this.hint}
      ?readonly=${this.readonly}
      @input=${() => this.onInput()}
      @compositionstart=${() => (this.composing = true)}
      @compositionend=${() => {
        this.composing = false;
        this.report();
      }}
      @focus=${() => this.onFocus()}
      @blur=${() => this.onBlur()}
      @select=${this.readSelection}
      @keyup=${this.readSelection}
      @pointerup=${this.readSelection}
    ></textarea>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'editor-text-line': EditorTextLine;
  }
}
