import { html, nothing, type TemplateResult } from 'lit';
import { property, query } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { platform } from '../../../platform/platform';
import { HttpUtil } from '../../common/http/http_util';
import { S } from '../../generated/l10n';
import type { BaseNoteModel } from '../../model/base_note_model';
import { AdminProvider } from '../../provider/admin_provider';
import { showConfirmDialog } from '../../widgets/dialog/confirm_dialog';
import { AppNavigator } from '../../common/nav/app_navigator';
import { buildCachedNetworkImageVorsa } from '../../widgets/network_image';
import { PageElement } from '../../widgets/route/page_element';
import type { EditorController } from './editor_controller';
import { EditorPageState, type EditorView } from './editor_page_state';
import type { EditorSearcher } from './editor_searcher';
import type { FieldController } from './field_controller';
import type { KeyActionBar } from './key_action_bar';
import './editor_text_line';
import './key_action_bar';
import './editor_page.css';

export const DELETE_MEDIA_CONFIRM = '确认删除该片段？';

/**
 * The line editor: the note's lines in a scroll view (text fields, images and media cards), the
 * key-action bar while the keyboard is up, and the operation panel. A subclass supplies the state
 * ({@link createState}) that stores the note.
 *
 * Typing in a line touches that line's field and the key-action bar only; the list of lines is
 * rebuilt when lines come or go, and lines off screen are skipped by the browser's layout.
 */
export abstract class EditorPageWidget extends PageElement implements EditorView {
  @property({ attribute: false }) note!: BaseNoteModel;
  @property({ attribute: false }) editorController: EditorController | undefined;
  @property({ attribute: false }) onChange: ((note: BaseNoteModel) => void) | undefined;
  @property({ attribute: false }) searcher: EditorSearcher | undefined;

  @query('.editor-scroll') private scrollView: HTMLElement | undefined;
  @query('editor-key-action-bar') private keyBar: KeyActionBar | undefined;

  state: EditorPageState | undefined;
  private keyboardVisible = false;
  private disposeCheck = 0;

  /** The state of this editor; called once, when the editor is first attached. */
  protected abstract createState(): EditorPageState;

  /** Inserts pictures at the caret; absent while the editor has no picker. */
  protected insertPictures: (() => Promise<void>) | undefined;

  /** The operation panel, when one is installed; the editor runs without it until then. */
  protected buildPanel(): TemplateResult | typeof nothing {
    return nothing;
  }

  protected get hasPanel(): boolean {
    return false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.disposeCheck++;
    if (!this.state) {
      this.state = this.createState();
      this.state.initState(this);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A move inside the page reattaches at once; only a removal closes the editor.
    const check = ++this.disposeCheck;
    queueMicrotask(() => {
      if (check === this.disposeCheck && !this.isConnected) this.state?.dispose();
    });
  }

  // ---- EditorView ----

  rebuild(): void {
    this.requestUpdate();
  }

  barChanged(): void {
    this.keyBar?.requestUpdate();
  }

  isShown(): boolean {
    return this.isConnected;
  }

  screenWidth(): number {
    return this.ownerDocument.documentElement.clientWidth || 360;
  }

  scrollMetrics(): { position: number; maxExtent: number } | undefined {
    const el = this.scrollView;
    if (!el || !el.isConnected) return undefined;
    return { position: el.scrollTop, maxExtent: Math.max(0, el.scrollHeight - el.clientHeight) };
  }

  async scrollViewTo(position: number, animateMs?: number): Promise<void> {
    const el = this.scrollView;
    if (!el) return;
    if (!animateMs) {
      el.scrollTop = position;
      return;
    }
    el.scrollTo({ top: position, behavior: 'smooth' });
    await new Promise<void>((resolve) => platform().clock.setTimeout(resolve, animateMs));
    el.scrollTop = position;
  }

  context(): Element | undefined {
    return this;
  }

  // ---- lines ----

  private readOnly(): boolean {
    return AdminProvider.isAdminUserMode() || (this.hasPanel && this.state!.voicePanelController.visible);
  }

  private imageLine(field: FieldController): TemplateResult {
    const state = this.state!;
    const selected = state.selectedImageKey === field.key;
    return html`<div class="editor-img-line" data-testid="editor-image-line" @click=${() => state.toggleImageSelection(field)}>
      ${buildCachedNetworkImageVorsa(HttpUtil.resolve(field.text).toString())}
      ${selected
        ? html`<button
            type="button"
            class="editor-img-delete"
            aria-label="delete"
            @click=${(e: Event) => {
              e.stopPropagation();
              state.removeLine(field);
            }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"><path d="M7 7l10 10M17 7L7 17" /></svg>
          </button>`
        : nothing}
    </div>`;
  }

  /** A media line; a placeholder card until media lines have their views. */
  protected buildMediaLine(_field: FieldController, onDelete: () => void): TemplateResult {
    return html`<div class="editor-media-card" data-testid="editor-media-line">
      <span class="editor-media-label">录音片段</span>
      <button type="button" class="editor-media-delete" aria-label="delete" @click=${onDelete}>删除</button>
    </div>`;
  }

  /** Asks, then removes a media line as one undo step. */
  protected confirmDeleteMedia(field: FieldController): void {
    const state = this.state!;
    void showConfirmDialog(
      this,
      () => {
        state.removeLine(field);
        AppNavigator.of(this).pop();
      },
      DELETE_MEDIA_CONFIRM,
    );
  }

  private lineView(field: FieldController, index: number, count: number): TemplateResult {
    const state = this.state!;
    const last = index === count - 1;
    let body: TemplateResult;
    if (field.isVideo) body = this.buildMediaLine(field, () => this.confirmDeleteMedia(field));
    else if (field.isImg) body = this.imageLine(field);
    else
      body = html`<editor-text-line
        .field=${field}
        .state=${state}
        .hint=${state.showsHint ? S.current.StartVorsaFromHere : ''}
        ?readonly=${this.readOnly()}
      ></editor-text-line>`;
    return html`<div class="editor-line ${field.isImg ? 'editor-line-img' : ''} ${last ? 'editor-line-last' : ''}" data-key=${field.key}>${body}</div>`;
  }

  private titleField(): TemplateResult | typeof nothing {
    const state = this.state!;
    if (!state.appSetting?.editTitle) return nothing;
    return html`<input
      class="editor-title-field"
      maxlength="20"
      placeholder="默认标题"
      aria-label="默认标题"
      .value=${state.customTitle}
      @input=${(e: Event) => {
        state.customTitle = (e.target as HTMLInputElement).value;
        state.debounceSave();
      }}
    />`;
  }

  private onLineFocus(e: CustomEvent<boolean>): void {
    const visible = e.detail;
    if (visible === this.keyboardVisible) return;
    this.keyboardVisible = visible;
    const bar = this.keyBar;
    if (bar) bar.hidden = !visible;
  }

  private onScrollAreaClick(e: Event): void {
    const target = e.target as Element;
    if (target.closest('textarea, input, button, .editor-img-line, .editor-media-card')) return;
    this.state!.onTapSpace();
  }

  protected override render() {
    const state = this.state;
    if (!state) return nothing;
    const fields = state.fieldControllers;
    return html`<div class="editor-root" @line-focus=${(e: CustomEvent<boolean>) => this.onLineFocus(e)}>
      <div class="editor-scroll" @click=${(e: Event) => this.onScrollAreaClick(e)}>
        <div class="editor-lines">
          ${this.titleField()}
          ${repeat(
            fields,
            (f) => f.key,
            (f, i) => this.lineView(f, i, fields.length),
          )}
        </div>
      </div>
      <editor-key-action-bar
        .state=${state}
        .pictures=${this.insertPictures !== undefined}
        .onInsertPictures=${this.insertPictures}
        .panel=${this.hasPanel}
        .onPanelToggled=${() => this.rebuild()}
        ?hidden=${!this.keyboardVisible}
      ></editor-key-action-bar>
      ${this.buildPanel()}
    </div>`;
  }
}
