import { html, type TemplateResult } from 'lit';
import { platform } from '../../platform/platform';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { currentFontSizeFactor } from '../../quorvel/widgets/route/font_size_factor';
import type { VoiceWriterDaily } from '../model/voice_write_model';
import { countCardText } from './note_page_texts';
import './note_page.css';
import { styleProps } from '../../quorvel/widgets/style_props';

let startDate: Date | undefined;

/** Reads the account's start date for the day counter of the count card. */
export async function loadCountCardStartDate(): Promise<void> {
  startDate = await CommonGlobal.accountStartDate();
}

/** The card with the note's owner, age or day counter, date and weekday, and the word count in bold. */
export function noSymbolCountCard(note: VoiceWriterDaily): TemplateResult {
  const f = currentFontSizeFactor();
  const user = CommonGlobal.user;
  const text = countCardText(note.writeDate, { nickname: user.nickname, birthday: user.birthday }, startDate ?? new Date(platform().clock.now()));
  return html`<div class="note-count-card" data-testid="count-card" style=${styleProps({ fontSize: `${13 * ((f - 1) / 3 + 1)}px` })}>
    <span>${text}</span><b data-testid="count">${note.noSymbolCount ?? 0}</b>
  </div>`;
}
