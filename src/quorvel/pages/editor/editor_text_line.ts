import { html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import type { EditorPageState } from './editor_page_state';
import type { FieldController } from './field_controller';
import { HighlightBackdrop } from './highlight_backdrop';
import { LONG_PRESS_MS } from './long_press_ripple';
import { wordAt } from './word_at';
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/ports';
import { LightElement } from '../../widgets/light_element';

/**
 * The field of one text line: a borderless multi-line text area that grows with its text. It
 * reports each change (a keystroke or an input-method commit) to the editor's state, and shows
 * what the state sets (undo, redo, insertions) without a rebuild of the other lines.
 */
@customElement('editor-text-line')
export class EditorTextLine extends LightElement {
  @property({ attribute: false }) field!: FieldController;
  @property({ attribute: false }) state!: EditorPageState;
  @property() hint = '';
  @property({ type: Boolean }) readonly = false;
  /** The operation panel shows: the system keyboard stays closed, the caret stays, only its keys type. */
  @property({ type: Boolean }) panel = false;
  /** Grows when the editor's find terms change; the line then repaints its highlights. */
  @property({ type: Number }) highlightsVersion = 0;
  @query('textarea') private area!: HTMLTextAreaElement;
  @query('.editor-hl') private layer!: HTMLElement;
  private backdrop: HighlightBackdrop | undefined;
  private paintedVersion = -1;

  private unlisten: (() => void) | undefined;
  private composing = false;
  private boundField: FieldController | undefined;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.cancelLongPress();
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

  /** The field's text area, for the editor's selection toolbar. */
  get textArea(): HTMLTextAreaElement {
    return this.area;
  }

  /** The highlight layer, laid out as the field; gives screen positions of text offsets. */
  get highlightLayer(): HighlightBackdrop | undefined {
    return this.backdrop;
  }

  private paint(): void {
    if (!this.backdrop) this.backdrop = new HighlightBackdrop(this.layer);
    if (this.paintedVersion !== this.highlightsVersion || this.boundField !== this.field) {
      this.paintedVersion = this.highlightsVersion;
      this.backdrop.reset(this.area.value, this.state.highlights);
    } else {
      this.backdrop.update(this.area.value, this.composing);
    }
  }

  private showValue(): void {
    const area = this.area;
    const value = this.field.textController;
    if (area.value !== value.text) {
      area.value = value.text;
      this.backdrop?.update(area.value);
    }
    if (value.base >= 0 && value.extent >= 0) {
      const { start, end } = value;
      const direction = value.base > value.extent ? 'backward' : 'forward';
      if (area.selectionStart !== start || area.selectionEnd !== end) area.setSelectionRange(start, end, direction);
    }
  }

  protected override updated(): void {
    this.bind();
    this.paint();
  }

  private onInput(): void {
    this.backdrop?.update(this.area.value, this.composing);
    if (this.composing) return;
    this.report();
  }

  private onBeforeInput(e: InputEvent): void {
    // with the panel up only its keys change the text
    if (this.panel) e.preventDefault();
  }

  private longPressTimer: TimerHandle | undefined;
  private pressAt: { x: number; y: number } | undefined;

  /** A finger resting on the text: after a long press the word under it is selected and the toolbar opens. */
  private onPointerDown(e: PointerEvent): void {
    if (e.pointerType !== 'touch') return;
    this.cancelLongPress();
    this.pressAt = { x: e.clientX, y: e.clientY };
    this.longPressTimer = platform().clock.setTimeout(() => this.longPressed(), LONG_PRESS_MS);
  }

  private onPointerMove(e: PointerEvent): void {
    const at = this.pressAt;
    if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > 10) this.cancelLongPress();
  }

  private cancelLongPress(): void {
    if (this.longPressTimer !== undefined) platform().clock.clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
    this.pressAt = undefined;
  }

  private longPressed(): void {
    const at = this.pressAt;
    this.longPressTimer = undefined;
    if (!at || !this.backdrop) return;
    const area = this.area;
    // the layer lies under the field: let the point through to it for a moment
    const layer = this.layer;
    area.style.pointerEvents = 'none';
    layer.style.pointerEvents = 'auto';
    const offset = this.backdrop.offsetAt(at.x, at.y);
    area.style.pointerEvents = '';
    layer.style.pointerEvents = '';
    if (offset !== undefined) {
      const { start, end } = wordAt(area.value, offset);
      if (area.ownerDocument.activeElement !== area) area.focus({ preventScroll: true });
      area.setSelectionRange(start, end);
      this.readSelection();
    }
    this.dispatchEvent(new CustomEvent('line-long-press', { bubbles: true, composed: true, detail: this }));
  }

  private selectionChanged(): void {
    this.readSelection();
    // A field without the focus has no toolbar to move: its value set from the state (a note
    // opened, an undo) changes its selection without a person selecting anything.
    if ((this.area.getRootNode() as Document | ShadowRoot).activeElement !== this.area) return;
    this.dispatchEvent(new CustomEvent('line-selection', { bubbles: true, composed: true, detail: this }));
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
    return html`<div class="editor-field-box"><div class="editor-hl" aria-hidden="true"></div><textarea
      class="editor-text-field"
      rows="1"
      spellcheck="false"
      aria-label=${this.hint || '正文'}
      placeholder=${this.hint}
      inputmode=${this.panel ? 'none' : 'text'}
      ?readonly=${this.readonly}
      @beforeinput=${(e: InputEvent) => this.onBeforeInput(e)}
      @input=${() => this.onInput()}
      @compositionstart=${() => (this.composing = true)}
      @compositionend=${() => {
        this.composing = false;
        // the last input of a composition came while composing, painted plain: paint the committed text
        this.backdrop?.update(this.area.value);
        this.report();
      }}
      @focus=${() => this.onFocus()}
      @blur=${() => this.onBlur()}
      @select=${() => this.selectionChanged()}
      @keyup=${() => this.selectionChanged()}
      @pointerdown=${(e: PointerEvent) => this.onPointerDown(e)}
      @pointermove=${(e: PointerEvent) => this.onPointerMove(e)}
      @pointercancel=${() => this.cancelLongPress()}
      @pointerup=${() => {
        const long = this.pressAt !== undefined && this.longPressTimer === undefined;
        this.cancelLongPress();
        // a long press has placed its selection; the lifted finger keeps it
        if (!long) this.selectionChanged();
      }}
      @selectionchange=${() => this.selectionChanged()}
      @contextmenu=${(e: Event) => {
        e.preventDefault();
        this.dispatchEvent(new CustomEvent('line-long-press', { bubbles: true, composed: true, detail: this }));
      }}
    ></textarea></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'editor-text-line': EditorTextLine;
  }
}
