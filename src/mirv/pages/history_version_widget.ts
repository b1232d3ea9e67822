/*
 * Lists a note's earlier versions from two independent sources, one tab each, and opens the tapped
 * one in HistoryView. Both loads start when the widget is first connected, so the device's copies
 * can be read even when the server fails. A tapped row becomes a small copy of the note that
 * carries the version's id and, if present, its body; onRestore is handed through to the view,
 * which calls it after the user confirms.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { spawn } from '../../quorvel/common/util/spawn';
import type { Version } from '../../quorvel/model/version';
import { buildLoadFailed } from '../../quorvel/pages/component/load_failed_view';
import { buildEmpty } from '../../quorvel/widgets/empty_view';
import { VoiceWriterDaily } from '../model/voice_write_model';
import type { OfflineNoteSync } from '../sync/offline_note_sync';
import { showHistoryView } from './history_view';
import { fetchServerVersions } from './note_page_model';
import { LightElement } from '../../quorvel/widgets/light_element';

const TAG = 'history';

/** The note's history in two tabs: the server's versions and the device's copies. */
@customElement('history-version-widget')
export class HistoryVersionWidget extends LightElement {
  /**
   * The creator must set note and sync before attaching the widget, because firstConnected uses
   * both at once.
   */
  note!: VoiceWriterDaily;
  sync!: OfflineNoteSync;
  onRestore: (html: string) => void = () => undefined;

  /** The server list has answered. */
  @state() private loaded = false;
  /** The server list could not be fetched. */
  @state() private failed = false;
  @state() private tab = 0;
  @state() private serverList: Version[] = [];
  @state() private localList: Version[] = [];

  protected override firstConnected(): void {
    spawn(this.loadServer(), TAG);
    spawn(this.loadLocal(), TAG);
  }

  private async loadServer(): Promise<void> {
    // Cleared first so that a retry takes the failure view away while the new request runs.
    this.failed = false;
    const list = await fetchServerVersions(this.note);
    // Null means the fetch failed, while an empty array is a valid answer and counts as loaded.
    if (list === null) {
      this.failed = true;
      return;
    }
    this.serverList = list;
    this.loaded = true;
  }

  private async loadLocal(): Promise<void> {
    const list = await this.sync.loadLocalHistroy(this.note);
    // Ids and counts only: a version holds the user's own text.
    spawn(LogUtils.prod(`local versions: ${list.length}`, { tag: TAG }), TAG);
    this.localList = list;
  }

  private open(v: Version): void {
    // A fresh object is built so that setting the version's id and body leaves the open note
    // untouched.
    const copy = new VoiceWriterDaily({ writeDate: this.note.writeDate, title: this.note.title, year: this.note.year });
    copy.versionId = v.ossVersion;
    // HistoryView shows a body given here at once; without one it fetches the text by versionId.
    copy.html = v.html;
    spawn(showHistoryView(this, copy, this.onRestore), TAG);
  }

  /**
   * The word count is tested against undefined, so a version of 0 words still shows "0字" while one
   * without a count shows nothing.
   */
  private row(v: Version) {
    return html`<button type="button" class="history-row" data-testid="history-row" @click=${() => this.open(v)}>
      <div class="history-row-time">${MyDateUtils.format(new Date(v.time))}${v.conflict === 1 ? '(冲突版本)' : ''}</div>
      <div class="history-row-words">${v.words !== undefined ? `${v.words}字` : nothing}</div>
    </button>`;
  }

  private list(items: Version[]) {
    if (items.length === 0) return buildEmpty(this.loaded);
    return html`${items.map((v) => this.row(v))}`;
  }

  protected override render() {
    // The order matters: index 0 is the server tab in the choice of list below, and the failure
    // view with its retry appears under that tab alone.
    const tabs = ['云端历史', '本地历史'];
    return html`<div class="history-tabs" role="tablist">
        ${tabs.map(
          (label, i) => html`<button type="button" role="tab" class="history-tab" aria-selected=${this.tab === i ? 'true' : 'false'} @click=${() => (this.tab = i)}>
            ${label}
          </button>`,
        )}
      </div>
      <div class="history-list" role="tabpanel">
        ${this.tab === 0 && this.failed ? buildLoadFailed(() => spawn(this.loadServer(), TAG)) : this.list(this.tab === 0 ? this.serverList : this.localList)}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'history-version-widget': HistoryVersionWidget;
  }
}
