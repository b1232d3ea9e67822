import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { spawn } from '../../common/util/spawn';
import type { EditorPageState } from './editor_page_state';
import type { EditorTextLine } from './editor_text_line';
import { LightElement } from '../../widgets/light_element';
import { styleProps } from '../../widgets/style_props';

/** One entry of the selection toolbar. */
export interface ToolbarItem {
  id: 'cut' | 'copy' | 'paste' | 'selectAll';
  label: string;
}

export interface ToolbarFacts {
  /** The field accepts typing. */
  editable: boolean;
  textLength: number;
  start: number;
  end: number;
  /** The clipboard holds pasteable text; undefined while that is not known yet. */
  clipboardHasText: boolean | undefined;
}

const LABELS = { cut: '剪切', copy: '复制', paste: '粘贴', selectAll: '全选' } as const;

/**
 * The entries of the toolbar, in order, each only when it can act: cut (a selection in an editable
 * field), copy (a selection), paste (an editable field and text on the clipboard), select all (a
 * text not already selected whole). Undefined when nothing is to be shown: no entry, or paste
 * could be offered and the clipboard has not answered yet.
 */
export function toolbarItems(f: ToolbarFacts): ToolbarItem[] | undefined {
  const selected = f.end > f.start;
  if (f.editable && f.clipboardHasText === undefined) return undefined;
  const items: ToolbarItem[] = [];
  if (selected && f.editable) items.push({ id: 'cut', label: LABELS.cut });
  if (selected) items.push({ id: 'copy', label: LABELS.copy });
  if (f.editable && f.clipboardHasText) items.push({ id: 'paste', label: LABELS.paste });
  if (f.textLength > 0 && !(f.start === 0 && f.end === f.textLength)) items.push({ id: 'selectAll', label: LABELS.selectAll });
  return items.length > 0 ? items : undefined;
}

/** Height of the toolbar; it goes above the selection when that leaves it inside the editor. */
const TOOLBAR_HEIGHT = 40;

/**
 * The editor's own toolbar over a text line's selection: cut, copy, paste and select all. It opens
 * when a line's selection becomes non-empty or on a long press, asks the clipboard whether it holds
 * text each time it opens, and closes when the selection collapses, the line loses the focus or an
 * entry ran.
 */
@customElement('editor-selection-toolbar')
export class SelectionToolbar extends LightElement {
  @state() private items: ToolbarItem[] | undefined;
  @state() private at: { left: number; top: number } | undefined;
  state!: EditorPageState;
  /** The area the toolbar stays in (the editor's scroll view). */
  bounds: (() => DOMRect | undefined) | undefined;
  private line: EditorTextLine | undefined;
  private clipboardHasText: boolean | undefined;
  private clipboardAsk = 0;
  private pinnedCaret: number | undefined;

  /** The line's selection changed; `force` opens the toolbar on a caret too (a long press). */
  track(line: EditorTextLine, force = false): void {
    const area = line.textArea;
    const focused = area.ownerDocument.activeElement === area;
    const selected = area.selectionEnd > area.selectionStart;
    const caret = area.selectionStart;
    // a long press on a caret keeps the toolbar up until the caret moves
    const pinned = this.pinnedCaret !== undefined && line === this.line && !selected && caret === this.pinnedCaret;
    if (!focused || (!selected && !force && !pinned)) {
      if (line === this.line || !focused) this.close();
      return;
    }
    this.pinnedCaret = force && !selected ? caret : pinned ? this.pinnedCaret : undefined;
    const opening = this.line !== line || this.items === undefined;
    this.line = line;
    if (opening) this.askClipboard();
    this.place();
  }

  close(): void {
    this.line = undefined;
    this.pinnedCaret = undefined;
    this.items = undefined;
    this.at = undefined;
    this.clipboardAsk++;
  }

  private askClipboard(): void {
    this.clipboardHasText = undefined;
    const ask = ++this.clipboardAsk;
    spawn(
      platform()
        .clipboard.readText()
        .catch(() => undefined)
        .then((text) => {
          if (ask !== this.clipboardAsk) return;
          this.clipboardHasText = text !== undefined && text !== '';
          this.place();
        }),
      'editor',
    );
  }

  /** Works out the entries and where the toolbar stands. */
  private place(): void {
    const line = this.line;
    if (!line) return;
    const area = line.textArea;
    const { selectionStart: start, selectionEnd: end } = area;
    this.items = toolbarItems({ editable: !line.readonly && !line.panel, textLength: area.value.length, start, end, clipboardHasText: this.clipboardHasText });
    if (!this.items) return;
    const layer = line.highlightLayer;
    const field = area.getBoundingClientRect();
    const first = layer?.rectAt(start) ?? field;
    const last = layer?.rectAt(end) ?? field;
    const lineHeight = first.height;
    const mid = (first.left + last.left) / 2;
    const bounds = this.bounds?.() ?? area.ownerDocument.documentElement.getBoundingClientRect();
    const aboveTop = first.bottom - lineHeight - 8 - TOOLBAR_HEIGHT;
    const top = aboveTop >= bounds.top ? aboveTop : last.bottom + 20;
    const left = Math.min(Math.max(mid, bounds.left + 80), bounds.right - 80);
    this.at = { left, top };
  }

  private run(item: ToolbarItem): void {
    const line = this.line;
    if (!line) return;
    const area = line.textArea;
    const s = this.state;
    switch (item.id) {
      case 'cut':
        spawn(s.cut(false), 'editor');
        break;
      case 'copy': {
        const text = area.value.substring(area.selectionStart, area.selectionEnd);
        spawn(platform().clipboard.writeText(text), 'editor');
        area.setSelectionRange(area.selectionEnd, area.selectionEnd);
        break;
      }
      case 'paste':
        spawn(s.paste(), 'editor');
        break;
      case 'selectAll':
        area.setSelectionRange(0, area.value.length);
        line.field.textController.takeFromView(area.value, 0, area.value.length);
        this.place();
        return;
    }
    this.close();
  }

  protected override render() {
    if (!this.items || !this.at) return nothing;
    return html`<div class="editor-selection-toolbar" role="toolbar" aria-label="文本操作" style=${styleProps({ left: `${this.at.left}px`, top: `${this.at.top}px` })}>
      ${this.items.map(
        (item) => html`<button
          type="button"
          data-item=${item.id}
          @pointerdown=${(e: Event) => e.preventDefault()}
          @mousedown=${(e: Event) => e.preventDefault()}
          @click=${() => this.run(item)}
        >
          ${item.label}
        </button>`,
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'editor-selection-toolbar': SelectionToolbar;
  }
}
