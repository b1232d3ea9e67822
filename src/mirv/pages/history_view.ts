import { html } from 'lit';
import { modalController } from '@ionic/core/components';
import { presentModal } from '../../quorvel/widgets/dialog/present_modal';
import { customElement, state } from 'lit/decorators.js';
import { platform } from '../../platform/platform';
import { NoteUtil } from '../../quorvel/common/util/note_util';
import { spawn } from '../../quorvel/common/util/spawn';
import { AppNavigator } from '../../quorvel/common/nav/app_navigator';
import { buildPopBtn } from '../../quorvel/widgets/buttons';
import { showConfirmDialog } from '../../quorvel/widgets/dialog/confirm_dialog';
import { loadingWidget } from '../../quorvel/widgets/empty_view';
import { createLogoTitlePage } from '../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../quorvel/widgets/route/page_element';
import { VoiceWriterDaily } from '../model/voice_write_model';
import { COPY_DONE } from '../../quorvel/pages/editor/editor_page_state';
import { noSymbolCountCard } from './no_symbol_count_card';
import { fetchServerVersion } from './note_page_model';

export const RESTORE_CONFIRM = '恢复该版本？';

/**
 * One history version's text: a device copy's own body, or a server version fetched by its id.
 * The text is shown as plain lines; "恢复" hands the body to the note page after a confirmation.
 */
@customElement('history-view')
export class HistoryView extends PageElement {
  /** A copy of the note: `writeDate`, `title`, `year`, `versionId`, and a device copy's body in `html`. */
  note!: VoiceWriterDaily;
  onRestore: (html: string) => void = () => undefined;
  /** Full name of the title shown (the count card's owner). */
  cardNote: VoiceWriterDaily | undefined;

  @state() private loaded = false;
  @state() private body: string | undefined;
  @state() private shown = '';
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // A dialog over the history sheet, outside the page stack: its back arrow shows all the same.
    this.classList.add('can-go-back');
    if (this.started) return;
    this.started = true;
    if (this.note.html != null) this.show(this.note.html);
    else spawn(this.fetch(), 'history');
  }

  private async fetch(): Promise<void> {
    const text = this.note.versionId ? await fetchServerVersion(this.note, this.note.versionId) : null;
    if (text !== null) this.show(text);
  }

  private show(body: string): void {
    const lines = NoteUtil.htmlToLines(body);
    this.body = body;
    this.shown = lines.join('\n');
    const card = new VoiceWriterDaily({ writeDate: this.note.writeDate, year: this.note.year, title: this.note.title });
    card.noSymbolCount = NoteUtil.calNoSymbolCount(lines);
    this.cardNote = card;
    this.loaded = true;
  }

  private copy(): void {
    const { clipboard, overlay } = platform();
    spawn(clipboard.writeText(this.shown).then(() => overlay.toast(COPY_DONE)), 'history');
  }

  private async restore(): Promise<void> {
    const body = this.body;
    if (body === undefined) return;
    const confirmed = await showConfirmDialog<boolean>(this, () => AppNavigator.of(this).pop(true), RESTORE_CONFIRM);
    if (confirmed !== true) return;
    AppNavigator.of(this).pop();
    this.onRestore(body);
  }

  protected override render() {
    const body = this.loaded
      ? html`<div class="history-view">
          <div class="history-view-card">${this.cardNote ? noSymbolCountCard(this.cardNote) : ''}</div>
          <div class="history-view-text" data-testid="history-text">${this.shown}</div>
        </div>`
      : loadingWidget();
    return createLogoTitlePage(this, body, {
      title: '历史版本',
      actions: [buildPopBtn('复制', () => this.copy()), buildPopBtn('恢复', this.body !== undefined ? () => spawn(this.restore(), 'history') : undefined)],
    });
  }
}

/**
 * Shows a version's page over the history sheet (a full-screen dialog of the navigator, so the
 * back arrow and the system back close it); completes when it has closed.
 */
export async function showHistoryView(context: Element, note: VoiceWriterDaily, onRestore: (html: string) => void): Promise<void> {
  const view = new HistoryView();
  view.note = note;
  view.onRestore = onRestore;
  const modal = await modalController.create({ component: view, cssClass: 'history-view-modal' });
  await presentModal(context, modal);
}

declare global {
  interface HTMLElementTagNameMap {
    'history-view': HistoryView;
  }
}
