import { html, nothing, svg, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { platform } from '../../platform/platform';
import type { Unsubscribe } from '../../platform/ports';
import { HttpUtil } from '../../quorvel/common/http/http_util';
import { AppNavigator } from '../../quorvel/common/nav/app_navigator';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { NoteUtil } from '../../quorvel/common/util/note_util';
import { assetUrl } from '../../quorvel/common/util/asset_url';
import { spawn } from '../../quorvel/common/util/spawn';
import { SettingChangeEvent } from '../../quorvel/event/events';
import { EditorController } from '../../quorvel/pages/editor/editor_controller';
import { COPY_DONE } from '../../quorvel/pages/editor/editor_page_state';
import { Searcher } from '../../quorvel/pages/editor/searcher';
import { editorSavesSettled } from '../../quorvel/pages/editor/pending_editor_saves';
import { SearchAction, SearchBarEvent } from '../../quorvel/pages/editor/search_bar_event';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { buildPopBtn } from '../../quorvel/widgets/buttons';
import { showModal } from '../../quorvel/widgets/bottom_sheet';
import { createSheetModal, presentModal } from '../../quorvel/widgets/dialog/present_modal';
import { loadingWidget } from '../../quorvel/widgets/empty_view';
import { IconData } from '../../quorvel/widgets/icons';
import { buildCachedNetworkImageVorsa } from '../../quorvel/widgets/network_image';
import { MenuItemTile } from '../../quorvel/widgets/pop_menu/menu_item_tile';
import { popMenu } from '../../quorvel/widgets/pop_menu/pop_menu';
import { getAppLogoPath } from '../../quorvel/widgets/route/app_logo';
import { pushPage } from '../../quorvel/widgets/route/navigation';
import { createPage } from '../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../quorvel/widgets/route/page_element';
import { decodeBirthdays } from '../model/birthday';
import { DreamListPageType } from '../model/dream_list_page_type';
import type { DreamRecord } from '../model/dream_record';
import type { VoiceWriterDaily } from '../model/voice_write_model';
import { dreamEditorPage } from './dream/dream_page_targets';
import { ageOfYear } from './dream/age_of_year';
import { ItemAction } from './dream/item_action';
import { PageForm } from './dream/page_form';
import { EditorPage } from './editor_page';
import { HistoryVersionWidget } from './history_version_widget';
import { loadCountCardStartDate, noSymbolCountCard } from './no_symbol_count_card';
import { NotePageModel } from './note_page_model';
import { surveyText } from './note_page_texts';
import '../../quorvel/widgets/windowed_list';
import './note_page.css';

const TAG = 'note_page';

const glyph = (d: string) =>
  svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d=${d}/></svg>`;
const checkIcon = glyph('M5 12.5l4.5 4.5L19 7.5');
const searchGlyph = glyph('M10.5 17a6.5 6.5 0 100-13 6.5 6.5 0 000 13zM20 20l-4.8-4.8');
const historyGlyph = glyph('M3 12a9 9 0 109-9 9 9 0 00-7 3.4M3 3v4h4M12 7v5l3 2');
const addGlyph = glyph('M12 5v14M5 12h14');
const backGlyph = glyph('M20 12H5M11 5l-7 7 7 7');
const upGlyph = glyph('M6 15l6-6 6 6');
const downGlyph = glyph('M6 9l6 6 6-6');

/** Lines of the read-only view built together, a screenful or more. */
const READ_ONLY_BLOCK = 24;

function readOnlyLine(line: string): TemplateResult {
  if (NoteUtil.isVideo(line)) return html`<div class="editor-media-card"><span>录音片段</span></div>`;
  if (NoteUtil.isImg(line)) return html`<div class="note-read-only-img">${buildCachedNetworkImageVorsa(HttpUtil.resolve(line).toString())}</div>`;
  return html`<div class="note-read-only-text">${line}</div>`;
}

/** The text a dream inserts into the note: its date with weekday, the age then, and its content. */
export function dreamInsertText(dream: Pick<DreamRecord, 'dreamDate' | 'content'>): string {
  const date = dream.dreamDate ?? null;
  const head = date ? `${MyDateUtils.formatYMDE(date)} ${ageOfYear(date)}` : ' ';
  return `${head}\n${dream.content ?? ''}\n`;
}

/**
 * The page of one dated note: the editor on the note once it is loaded (a read-only list while the
 * server is asked for a newer body), the count card, the overview of ages, the dreams to insert,
 * the find bar and the note's history with its restore.
 */
@customElement('note-page')
export class NotePage extends PageElement {
  private readonly model: NotePageModel;
  private readonly editorController = new EditorController();
  /** The in-note find, shared with the editor; each count rebuilds the find bar. */
  private readonly searcher = new Searcher(() => this.generation++);
  @state() private generation = 0;
  @state() private findShown = false;
  private settingOff: Unsubscribe | undefined;
  private editor: EditorPage | undefined;
  private editorOfKey = -1;
  private closeHistory: ((value?: unknown) => void) | undefined;
  private findText = '';

  constructor(note: VoiceWriterDaily) {
    super();
    this.model = new NotePageModel(note);
  }

  get note(): VoiceWriterDaily {
    return this.model.note;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.settingOff) return;
    spawn(LogUtils.prod(`loadNote initState ${this.model.opener.logKey()}`, { tag: TAG }), TAG);
    this.settingOff = CommonGlobal.eventBus.on(SettingChangeEvent, () => this.generation++);
    spawn(loadCountCardStartDate().then(() => this.generation++), TAG);
    spawn(
      this.model.load(() => {
        if (this.isConnected) this.generation++;
      }),
      TAG,
    );
  }

  private markDetached!: () => void;
  /** Resolves once the page has left the screen and its editor has closed. */
  readonly detached = new Promise<void>((resolve) => (this.markDetached = resolve));

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    queueMicrotask(() => {
      if (this.isConnected) return;
      this.settingOff?.();
      this.settingOff = undefined;
      // after the editor's own close, which its removal queued as well
      platform().clock.setTimeout(() => this.markDetached(), 0);
    });
  }

  /** The back action: copies the note back to the opener; with the find bar open only closes it. */
  willPop(): boolean {
    this.model.copyBack();
    if (this.findShown) {
      this.hideFind();
      return false;
    }
    return true;
  }

  /** Copies the note back to the opener after the editor's last save (see {@link openNotePage}). */
  copyBackSaved(): void {
    this.model.copyBack();
  }

  private close(): void {
    this.model.copyBack();
    AppNavigator.of(this).pop();
  }

  // ---- overview and dreams ----

  private showSurvey(): void {
    CommonGlobal.checkLogin(() => {
      const user = CommonGlobal.user;
      const text = surveyText(this.note.writeDate, user, decodeBirthdays(CommonGlobal.getAppSetting().birthdays));
      if (text === undefined) return;
      const copy = buildPopBtn('复制', () => spawn(platform().clipboard.writeText(text).then(() => platform().overlay.toast(COPY_DONE)), TAG));
      spawn(
        showModal(this, html`<div class="note-survey"><hr /><div class="note-survey-text" data-testid="survey-text">${text}</div></div>`, '岫原概况', {
          actions: [html`<span class="note-sheet-action">${copy}</span>`],
        }),
        TAG,
      );
    });
  }

  private async showDreams(): Promise<void> {
    const page = await dreamEditorPage({
      doc: this.note,
      form: PageForm.home,
      type: DreamListPageType.doc,
      actions: [
        new ItemAction(
          addGlyph,
          (dream) => {
            this.editorController.replaceText(dreamInsertText(dream));
            AppNavigator.of(this).pop();
          },
          'add',
        ),
      ],
    });
    const modal = await createSheetModal(page, 'note-dreams-modal');
    modal.style.setProperty('--height', '70%');
    await presentModal(this, modal);
  }

  // ---- history ----

  private showHistory(): void {
    const widget = new HistoryVersionWidget();
    widget.note = this.note;
    widget.sync = this.model.sync;
    widget.onRestore = (body) => this.restore(body);
    spawn(
      showModal(
        this,
        (close: (value?: unknown) => void) => {
          this.closeHistory = close;
          return widget;
        },
        '历史版本',
      ).finally(() => (this.closeHistory = undefined)),
      TAG,
    );
  }

  private restore(body: string): void {
    spawn(this.model.restore(body), TAG);
    this.generation++;
    this.closeHistory?.();
  }

  // ---- find bar ----

  private showFind(): void {
    // The menu is still closing: the field takes the focus once it can keep it.
    let tries = 0;
    const focusField = () => {
      const input = this.querySelector<HTMLInputElement>('.note-find-field');
      input?.focus();
      if (this.ownerDocument.activeElement !== input && this.findShown && ++tries < 20) platform().clock.setTimeout(focusField, 50);
    };
    platform().clock.setTimeout(() => {
      this.findShown = true;
      CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.show, ''));
      void this.updateComplete.then(focusField);
    }, 0);
  }

  private hideFind(): void {
    this.findShown = false;
    CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.hide, ''));
  }

  private submitFind(): void {
    CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.search, this.findText));
  }

  private findBar(): TemplateResult {
    return html`<ion-header>
      <ion-toolbar class="app-bar note-find-bar">
        <ion-buttons slot="start">
          <ion-button aria-label="back" data-testid="find-back" @click=${() => this.hideFind()}>${backGlyph}</ion-button>
        </ion-buttons>
        <form
          class="note-find-form"
          @submit=${(e: Event) => {
            e.preventDefault();
            this.submitFind();
          }}
        >
          <input
            class="note-find-field"
            type="search"
            enterkeyhint="search"
            placeholder="搜索..."
            aria-label="搜索"
            .value=${this.findText}
            @input=${(e: Event) => (this.findText = (e.target as HTMLInputElement).value)}
          />
        </form>
        <ion-buttons slot="end">
          ${this.findCounter()}
          <ion-button aria-label="search" @click=${() => this.submitFind()}>${searchGlyph}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>`;
  }

  private findCounter(): TemplateResult | typeof nothing {
    const s = this.searcher;
    if (s.count < 1) return nothing;
    return html`<span class="note-find-count" data-testid="find-count">${s.index + 1}/${s.count}</span>
      <ion-button aria-label="previous" @click=${() => (s.jumpPre(), this.generation++)}>${upGlyph}</ion-button>
      <ion-button aria-label="next" @click=${() => (s.jumpNext(), this.generation++)}>${downGlyph}</ion-button>`;
  }

  // ---- body ----

  private editorView(): unknown {
    if (!this.editor || this.editorOfKey !== this.model.editorKey) {
      const editor = new EditorPage();
      editor.note = this.note;
      editor.editorController = this.editorController;
      editor.searcher = this.searcher;
      editor.onChange = () => this.generation++;
      this.editor = editor;
      this.editorOfKey = this.model.editorKey;
    }
    return keyed(this.model.editorKey, html`<div class="note-editor-host">${this.editor}</div>`);
  }

  /** The note while the server is asked for a newer body: its text and pictures, nothing editable. */
  private readOnlyView(): TemplateResult {
    // Only the parts near the screen are built: the editor that follows builds the whole note again.
    return html`<div class="note-read-only" data-testid="note-read-only">
      <quorvel-windowed-list .items=${this.note.lines} .renderItem=${readOnlyLine} .blockSize=${READ_ONLY_BLOCK} .firstBlocks=${1}></quorvel-windowed-list>
    </div>`;
  }

  protected override render() {
    const m = this.model;
    const hasBirthday = CommonGlobal.user.birthday !== undefined;
    const logo = html`<img class="note-page-logo" src=${assetUrl(getAppLogoPath())} alt="岫原" width="30" />`;
    const actions = [
      html`<ion-button aria-label="done" data-testid="note-done" @click=${() => this.close()}>${checkIcon}</ion-button>`,
      hasBirthday ? buildPopBtn('概况', () => this.showSurvey()) : nothing,
      hasBirthday ? buildPopBtn('梦想', () => spawn(this.showDreams(), TAG)) : nothing,
      popMenu([
        new MenuItemTile('历史版本', new IconData('history', historyGlyph), () => this.showHistory()),
        new MenuItemTile('搜索', new IconData('search', searchGlyph), () => this.showFind()),
      ]),
    ];
    let body: unknown;
    if (!m.loaded) body = loadingWidget();
    else body = html`${m.editable ? this.editorView() : this.readOnlyView()}<div class="note-count-overlay">${noSymbolCountCard(this.note)}</div>`;
    return createPage(this, html`<div class="note-page-body">${body}</div>`, {
      title: logo,
      actions,
      appBar: this.findShown ? this.findBar() : undefined,
    });
  }
}

/**
 * Opens the note page and completes once it has closed and the editor's last save is stored, so
 * that the opener's push that follows carries the last edits. The note is copied back to the opener
 * once more then: a page closed right after a keystroke was copied back before that save, with the
 * status and save time from before it.
 */
export async function openNotePage(note: VoiceWriterDaily, context?: Element | null): Promise<void> {
  const page = new NotePage(note);
  await pushPage(page, context);
  await page.detached;
  await editorSavesSettled();
  page.copyBackSaved();
}

declare global {
  interface HTMLElementTagNameMap {
    'note-page': NotePage;
  }
}
