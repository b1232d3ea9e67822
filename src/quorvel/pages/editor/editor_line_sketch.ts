import type { FieldController } from './field_controller';
import { HighlightBackdrop } from './highlight_backdrop';

/**
 * A text line drawn as its text only, laid out and painted as the line's field paints it (see
 * {@link HighlightBackdrop}), until the editor builds the field. A tap on it, or the editor asking
 * the line for the focus, builds the field at once and puts the caret there.
 */
export class EditorLineSketch extends HTMLElement {
  /** Builds the line's field; resolves once it is on screen. */
  onBuild: ((field: FieldController) => Promise<void>) | undefined;
  private current: FieldController | undefined;
  private layer: HTMLElement | undefined;
  /** Paints the text with its hashtags; a text without any is one run of text, laid out alike. */
  private backdrop: HighlightBackdrop | undefined;
  private unlisten: (() => void) | undefined;
  private readonly target = {
    focus: () => void this.build(),
    blur: () => undefined,
    hasFocus: () => false,
  };

  constructor() {
    super();
    this.addEventListener('click', (e) => this.tapped(e));
  }

  get field(): FieldController | undefined {
    return this.current;
  }

  set field(field: FieldController | undefined) {
    if (field === this.current) return;
    this.release();
    this.current = field;
    if (this.isConnected) this.attach();
  }

  connectedCallback(): void {
    this.attach();
  }

  disconnectedCallback(): void {
    this.release();
  }

  private attach(): void {
    const field = this.current;
    if (!field || this.unlisten) return;
    if (!this.backdrop) {
      const box = this.ownerDocument.createElement('div');
      box.className = 'editor-field-box';
      const layer = this.ownerDocument.createElement('div');
      layer.className = 'editor-hl editor-hl-sketch';
      layer.setAttribute('aria-hidden', 'true');
      box.append(layer);
      this.append(box);
      this.layer = layer;
    }
    this.paint();
    field.focusTarget ??= this.target;
    this.unlisten = field.textController.listen(() => this.paint());
  }

  private paint(): void {
    const layer = this.layer;
    const text = this.current?.textController.text;
    if (!layer || text === undefined) return;
    if (this.backdrop) this.backdrop.update(text);
    else if (text.includes('#')) {
      this.backdrop = new HighlightBackdrop(layer);
      this.backdrop.reset(text, new Map());
    } else layer.textContent = text;
  }

  /** The text offset at a screen point, or undefined off the text. */
  private offsetAt(x: number, y: number): number | undefined {
    if (this.backdrop) return this.backdrop.offsetAt(x, y);
    const doc = this.ownerDocument as Document & { caretRangeFromPoint?: (x: number, y: number) => Range | null };
    const range = doc.caretRangeFromPoint?.(x, y);
    return range && range.startContainer.parentNode === this.layer ? range.startOffset : undefined;
  }

  private release(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    if (this.current?.focusTarget === this.target) this.current.focusTarget = undefined;
  }

  private async build(): Promise<void> {
    const field = this.current;
    if (!field || !this.onBuild) return;
    await this.onBuild(field);
    if (field.focusTarget !== undefined && field.focusTarget !== this.target) field.focusTarget.focus();
  }

  private tapped(e: MouseEvent): void {
    const field = this.current;
    if (!field) return;
    const offset = this.offsetAt(e.clientX, e.clientY) ?? field.textController.text.length;
    field.textController.select(offset, offset);
    void this.build();
  }
}

customElements.define('editor-line-sketch', EditorLineSketch);

declare global {
  interface HTMLElementTagNameMap {
    'editor-line-sketch': EditorLineSketch;
  }
}
