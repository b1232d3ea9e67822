import { html, nothing, type TemplateResult } from 'lit';
import { spawn } from '../../common/util/spawn';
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
import type { Searcher, SearchHost } from './searcher';
import type { EditorTextLine } from './editor_text_line';
import type { SelectionToolbar } from './selection_toolbar';
import type { VoicePanelOps } from './voice_panel';
import './selection_toolbar';
import './voice_panel';
import type { FieldController } from './field_controller';
import type { KeyActionBar } from './key_action_bar';
import { insertPictures } from './image_insertion';
import './editor_text_line';
import '../component/video_recognition_item';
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
  @property({ attribute: false }) searcher: Searcher | undefined;

  @query('.editor-measure') private measureView: HTMLElement | undefined;

  state: EditorPageState | undefined;
  private keyboardVisible = false;
  private disposeCheck = 0;
  private highlightsVersion = 0;

  /** The state of this editor; called once, when the editor is first attached. */
  protected abstract createState(): EditorPageState;

  /** Inserts pictures at the caret (the key-action bar's picture button). */
  protected insertPictures: (() => Promise<void>) | undefined = () => insertPictures(this.state!, this, this.note.writeDate);

  /** The operations the operation panel calls; one object for the editor's life. */
  private readonly panelOps: VoicePanelOps = {
    keyActionsBuilder: () => this.buildKeyActions(),
    onTypeChanged: () => this.panelToggled(),
    backspace: () => this.state!.delete(),
    deleteForward: () => this.state!.delete({ backspace: false }),
    toTop: () => spawn(this.state!.jumpToTop(), 'editor'),
    toBottom: () => this.state!.jumpToBottom(),
    copy: (all) => spawn(this.state!.copy(all), 'editor'),
    cut: (all) => spawn(this.state!.cut(all), 'editor'),
    paste: () => spawn(this.state!.paste(), 'editor'),
    selectHandler: (type, all, selecting) => this.state!.selectHandler(type, all, selecting),
    afterBuild: () => this.requestUpdate(),
    newLine: () => this.state!.newLine(),
    insertText: (text) => this.state!.replaceText(text),
    showVoiceBtn: () => this.state!.showVoiceBtn(),
  };

  /** The operation panel under the editor, in place of the keyboard while it shows. */
  protected buildPanel(): TemplateResult | typeof nothing {
    return html`<voice-panel .controller=${this.state!.voicePanelController} .ops=${this.panelOps} .screenWidth=${this.screenWidth()}></voice-panel>`;
  }

  protected get hasPanel(): boolean {
    return true;
  }

  private get panelVisible(): boolean {
    return this.hasPanel && this.state!.voicePanelController.visible;
  }

  private buildKeyActions(): TemplateResult {
    return html`<editor-key-action-bar
      .state=${this.state!}
      .pictures=${this.insertPictures !== undefined}
      .onInsertPictures=${this.insertPictures}
      .panel=${this.hasPanel}
      .onPanelToggled=${() => this.panelToggled()}
    ></editor-key-action-bar>`;
  }

  /** The panel showed, hid or switched: the lines switch between keyboard and panel input. */
  private panelToggled(): void {
    this.selectionToolbar?.close();
    this.rebuild();
    for (const bar of this.keyBars()) bar.requestUpdate();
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

  // ---- the parts of the screen ----
  // Found among the root's children: a query of the whole editor would walk every line, on each keystroke.

  /** The editor's root, the first element it renders. */
  private get root(): Element | undefined {
    const first = this.firstElementChild;
    return first?.classList.contains('editor-root') ? first : undefined;
  }

  private rootChild<T extends Element>(match: (el: Element) => boolean): T | undefined {
    for (const el of this.root?.children ?? []) if (match(el)) return el as T;
    return undefined;
  }

  private get scrollView(): HTMLElement | undefined {
    return this.rootChild((el) => el.classList.contains('editor-scroll'));
  }

  /** The key-action bar under the editor (the operation panel holds one of its own). */
  private get keyBar(): KeyActionBar | undefined {
    return this.rootChild((el) => el.localName === 'editor-key-action-bar');
  }

  private get selectionToolbar(): SelectionToolbar | undefined {
    return this.rootChild((el) => el.localName === 'editor-selection-toolbar');
  }

  /** Every key-action bar: the one under the editor and the operation panel's. */
  private keyBars(): KeyActionBar[] {
    const bars: KeyActionBar[] = [];
    for (const el of this.root?.children ?? []) {
      if (el.localName === 'editor-key-action-bar') bars.push(el as KeyActionBar);
      else if (!el.classList.contains('editor-scroll')) bars.push(...el.querySelectorAll('editor-key-action-bar'));
    }
    return bars;
  }

  // ---- EditorView ----

  rebuild(): void {
    const active = this.ownerDocument.activeElement;
    const hadFocus = active !== null && this.contains(active);
    this.requestUpdate();
    if (!hadFocus) return;
    // A line that had the focus may be gone (an undone insertion): the current line takes it, so
    // the keyboard stays up.
    platform().clock.setTimeout(() => {
      const now = this.ownerDocument.activeElement;
      if (now !== null && this.contains(now)) return;
      const field = this.state?.currentField;
      if (field?.isText) field.focusTarget?.focus();
    }, 0);
  }

  barChanged(): void {
    for (const bar of this.keyBars()) bar.requestUpdate();
  }

  highlightsChanged(): void {
    this.highlightsVersion++;
    this.requestUpdate();
  }

  /** The screen the in-note find measures, focuses and scrolls. */
  searchHost(): SearchHost {
    return {
      lineHeight: (field) => {
        const box = this.querySelector<HTMLElement>(`.editor-line[data-key="${field.key}"]`);
        if (!box) return 0;
        const style = box.ownerDocument.defaultView?.getComputedStyle(box);
        return box.getBoundingClientRect().height + (parseFloat(style?.marginTop ?? '0') || 0) + (parseFloat(style?.marginBottom ?? '0') || 0);
      },
      measuredTextHeight: async () => {
        await this.updateComplete;
        return this.measureView?.getBoundingClientRect().height ?? 0;
      },
      maxScrollExtent: () => this.scrollMetrics()?.maxExtent,
      jumpScroll: (offset) => void this.scrollViewTo(offset),
      focusAt: (field, position) => {
        field.textController.select(position, position);
        this.state!.currentField = field;
        field.focusTarget?.focus();
      },
      nextFrame: () => this.updateComplete.then(() => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, 16))),
    };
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

  /** Another user's note, shown to an administrator: it offers no editing action. */
  private readOnly(): boolean {
    return AdminProvider.isAdminUserMode();
  }

  private imageLine(field: FieldController): TemplateResult {
    const state = this.state!;
    const selected = state.selectedImageKey === field.key;
    return html`<div class="editor-img-line" data-testid="editor-image-line" @click=${() => {
        if (!this.readOnly()) state.toggleImageSelection(field);
      }}>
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

  /** A media line: its card, driven by the line's controller. */
  protected buildMediaLine(field: FieldController, onDelete: () => void): TemplateResult {
    return html`<div class="editor-media-line" data-testid="editor-media-line">
      <video-recognition-item .controller=${field.videoController} .onDelete=${onDelete}></video-recognition-item>
    </div>`;
  }

  /** Asks, then removes a media line as one undo step. */
  protected confirmDeleteMedia(field: FieldController): void {
    if (this.readOnly()) return;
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
        .panel=${this.panelVisible}
        .highlightsVersion=${this.highlightsVersion}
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
      ?readonly=${this.readOnly()}
      .value=${state.customTitle}
      @input=${(e: Event) => {
        state.customTitle = (e.target as HTMLInputElement).value;
        state.debounceSave();
      }}
    />`;
  }

  /** The bar under the editor shows while the keyboard is up and the panel (which has its own) is not. */
  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    const bar = this.keyBar;
    if (bar) bar.hidden = !this.keyboardVisible || this.panelVisible;
  }

  private onLineFocus(e: CustomEvent<boolean>): void {
    const visible = e.detail;
    if (visible === this.keyboardVisible) return;
    this.keyboardVisible = visible;
    const bar = this.keyBar;
    if (bar) bar.hidden = !visible || this.panelVisible;
    if (!visible) this.selectionToolbar?.close();
  }

  private onScrollAreaClick(e: Event): void {
    if (this.readOnly()) return;
    const target = e.target as Element;
    if (target.closest('textarea, input, button, .editor-img-line, .editor-media-card')) return;
    this.state!.onTapSpace();
  }

  protected override render() {
    const state = this.state;
    if (!state) return nothing;
    const fields = state.fieldControllers;
    const measure = this.searcher?.measureText;
    return html`<div
      class="editor-root ${this.searcher?.active ? 'editor-finding' : ''}"
      @line-focus=${(e: CustomEvent<boolean>) => this.onLineFocus(e)}
      @line-selection=${(e: CustomEvent<EditorTextLine>) => this.selectionToolbar?.track(e.detail)}
      @line-long-press=${(e: CustomEvent<EditorTextLine>) => this.selectionToolbar?.track(e.detail, true)}
    >
      <div class="editor-scroll" @click=${(e: Event) => this.onScrollAreaClick(e)} @scroll=${() => this.selectionToolbar?.close()}>
        ${measure !== undefined ? html`<div class="editor-measure" aria-hidden="true">${measure}</div>` : nothing}
        <div class="editor-lines">
          ${this.titleField()}
          ${repeat(
            fields,
            (f) => f.key,
            (f, i) => this.lineView(f, i, fields.length),
          )}
        </div>
      </div>
      ${this.readOnly() ? nothing : this.editingTools()}
    </div>`;
  }

  /** The key-action bar, the operation panel and the selection toolbar: none shows on a read-only note. */
  private editingTools(): TemplateResult {
    const state = this.state!;
    return html`<editor-key-action-bar
        .state=${state}
        .pictures=${this.insertPictures !== undefined}
        .onInsertPictures=${this.insertPictures}
        .panel=${this.hasPanel}
        .onPanelToggled=${() => this.panelToggled()}
        ?hidden=${!this.keyboardVisible || this.panelVisible}
      ></editor-key-action-bar>
      ${this.buildPanel()}
      <editor-selection-toolbar .state=${state} .bounds=${() => this.scrollView?.getBoundingClientRect()}></editor-selection-toolbar>`;
  }
}
