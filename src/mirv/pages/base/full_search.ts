import { html, type TemplateResult } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { userBirthday } from '../../../quorvel/model/age_of_year';
import { spawn } from '../../../quorvel/common/util/spawn';
import { parseHit, type SearchResult, type ServerHit } from '../../../quorvel/pages/search/full_text_search';
import { highlight } from '../../../quorvel/pages/search/search_highlight';
import { SearchPage } from '../../../quorvel/pages/search/search_page';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { SyncTable } from '../../../quorvel/model/sync_table';
import { pushPage } from '../../../quorvel/widgets/route/navigation';
import { VoiceWriteDailyMapper } from '../../model/voice_write_daily_mapper';
import { VoiceWriterDaily } from '../../model/voice_write_model';
import { OfflineNoteSync } from '../../sync/offline_note_sync';
import { openNotePage } from '../note_page';
import { buildDailyItem } from './daily_item';
import { planTitle, planTitleHead } from './plan_doc_items';

const TAG = 'full search';

/** Opens the stored plan of a hit (made when there is none) on the note page, and pushes the notes once it has closed. */
export async function openHit(hit: ServerHit, context: Element): Promise<void> {
  const checked = parseHit(hit);
  if (!checked) return;
  const mapper = new VoiceWriteDailyMapper(SyncTable.EveryBirthday);
  const note = await mapper.loadByDate(new VoiceWriterDaily({ writeDate: checked.date, year: checked.year }));
  await openNotePage(note, context);
  await OfflineNoteSync.getInstance(SyncTable.EveryBirthday).doSync({ closeLockSync: true });
}

function buildHit(context: Element, hit: ServerHit): TemplateResult {
  const target = Number(hit.date.substring(0, 4));
  const head = planTitleHead(target, CommonGlobal.user.nickname ?? '', userBirthday());
  return html`<div
    class="search-hit"
    role="button"
    tabindex="0"
    data-testid="search-hit"
    @click=${() => spawn(openHit(hit, context), TAG)}
  >
    <div class="search-hit-title">${highlight(head)}</div>
    <div class="search-hit-content" data-testid="search-hit-content">${highlight(hit.content, { color: '#9e9e9e', fontSize: 12 })}</div>
  </div>`;
}

/** A result of the plan documents' search as a row: a local plan with its content line, or a server hit. */
export function buildSearchRow(context: Element, result: SearchResult<VoiceWriterDaily>): TemplateResult {
  if (result.kind === 'row') {
    const row = result.row;
    if (!row.title) row.title = planTitle(row, CommonGlobal.user.nickname ?? '', userBirthday(), false);
    return buildDailyItem(context, row, true, { tagNav: false });
  }
  return buildHit(context, result.hit);
}

/** The full-text search over the plan documents, newest first; embedded without a frame with `isWidget`. */
export function buildFullSearchPage(text: string | undefined, { isWidget = false, key }: { isWidget?: boolean; key?: string } = {}): unknown {
  const view = html`<q-search-page
    .text=${text}
    .mapper=${new VoiceWriteDailyMapper(SyncTable.EveryBirthday)}
    .rowBuilder=${buildSearchRow}
    .isWidget=${isWidget}
  ></q-search-page>`;
  return key === undefined ? view : keyed(key, view);
}

/** The full-text search page over the plan documents, searching the text when one is given. */
export function fullSearchPage(text?: string): SearchPage<VoiceWriterDaily> {
  const page = new SearchPage<VoiceWriterDaily>();
  page.text = text;
  page.mapper = new VoiceWriteDailyMapper(SyncTable.EveryBirthday);
  page.rowBuilder = buildSearchRow;
  return page;
}

/** The full-text search page over the plan documents for the text, by the slide route. */
export function navToSearch(context: Element, text?: string): void {
  spawn(pushPage(fullSearchPage(text), context), TAG);
}
