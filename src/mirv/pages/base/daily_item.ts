import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { NoteUtil } from '../../../quorvel/common/util/note_util';
import { spawn } from '../../../quorvel/common/util/spawn';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import type { VoiceWriterDaily } from '../../model/voice_write_model';
import { OfflineNoteSync } from '../../sync/offline_note_sync';
import { cloudUploadIcon } from '../dream/dream_icons';
import { openNotePage } from '../note_page';
import { styleTitle } from '../note_page_texts';
import { fullSearchPage } from './page_targets';
import './daily_item.css';
import { LightElement } from '../../../quorvel/widgets/light_element';
import { pushPage } from '../../../quorvel/widgets/route/navigation';

const TAG = 'daily item';
export const OPEN_TOOLTIP = '单击打开此文档';

/** The tags of a note's tag text, split at ","; none when blank. */
export function noteTags(tag: string | null | undefined): string[] {
  if (!tag || tag.trim() === '') return [];
  return tag
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** The content line of a body: its first text line that is no image or media line and not blank, trimmed. */
export function contentLine(html: string): string {
  const line = NoteUtil.htmlToLines(html).find((l) => !NoteUtil.isImg(l) && l.trim() !== '');
  return line?.trim() ?? '';
}

/**
 * Opens the note page on `note`; once it has closed the notes saved in the editor are released and
 * pushed, then `popRoute` runs.
 */
export async function openDaily(note: VoiceWriterDaily, context: Element, popRoute?: () => void): Promise<void> {
  await LogUtils.prod(`tap ${note.logKey()}`, { tag: TAG });
  await openNotePage(note, context);
  await OfflineNoteSync.getInstance(note.getSyncTable()).doSync({ closeLockSync: true });
  popRoute?.();
}

/** The tap target of a row: a tap opens the note page (see {@link openDaily}). */
export function buildDailyInkWell(context: Element, row: unknown, note: VoiceWriterDaily, popRoute?: () => void): TemplateResult {
  const open = () => spawn(openDaily(note, context, popRoute), TAG);
  return html`<div
    class="daily-ink-well"
    role="button"
    tabindex="0"
    title=${OPEN_TOOLTIP}
    data-testid="daily-item"
    data-write-date=${note.writeDate}
    data-year=${String(note.year ?? '')}
    @click=${open}
    @keydown=${(e: KeyboardEvent) => {
      if (e.key === 'Enter') open();
    }}
  >
    ${row}
  </div>`;
}

/** The row of a note: its title, when asked the content line and tags, and the cloud icon of a note not yet in step. */
export function buildDailyItem(
  context: Element,
  note: VoiceWriterDaily,
  showContent: boolean,
  { popRoute, tagNav = true }: { popRoute?: () => void; tagNav?: boolean } = {},
): TemplateResult {
  const pending = CommonGlobal.isLogin() && (note.status === 0 || note.status === 1);
  const row = html`<div class="daily-item">
    <div class="daily-item-title" data-testid="daily-title">${styleTitle(note.title ?? '')}</div>
    ${showContent ? html`<daily-sub-title .note=${note} .tagNav=${tagNav}></daily-sub-title>` : nothing}
    ${pending ? html`<span class="daily-item-cloud" data-testid="daily-cloud" role="img" aria-label="cloud_upload">${cloudUploadIcon}</span>` : nothing}
  </div>`;
  return buildDailyInkWell(context, row, note, popRoute);
}

/** The content line of a row (read from the note's body file) and its tag strip. */
@customElement('daily-sub-title')
export class BuildSubTitle extends LightElement {
  @property({ attribute: false }) note!: VoiceWriterDaily;
  @property({ attribute: false }) tagNav = true;
  @state() private line = '';
  /** Raised by each read; a read shows its line only while no later one has begun. */
  private reads = 0;

  /**
   * The body is read for each note the row is given: the list gives new notes when it loads again
   * (after the note page has closed, or a pull), and the body may have been fetched or edited since.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('note')) spawn(this.read(), TAG);
  }

  private async read(): Promise<void> {
    const read = ++this.reads;
    const body = await OfflineNoteSync.getInstance(this.note.getSyncTable()).getOfflineNoteHtml(this.note);
    if (read !== this.reads) return;
    this.line = body === null ? '' : contentLine(body);
  }

  protected override render() {
    const tags = noteTags(this.note.tag);
    return html`<div class="daily-sub-title" data-testid="daily-content">${this.line}</div>
      ${tags.length === 0
        ? nothing
        : html`<div class="daily-tags" data-testid="daily-tags">
            ${tags.map((tag) =>
              this.tagNav
                ? html`<button
                    type="button"
                    class="daily-tag"
                    @click=${(e: Event) => {
                      e.stopPropagation();
                      spawn(pushPage(fullSearchPage(tag), this), TAG);
                    }}
                  >
                    ${tag}
                  </button>`
                : html`<span class="daily-tag">${tag}</span>`,
            )}
          </div>`}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'daily-sub-title': BuildSubTitle;
  }
}
