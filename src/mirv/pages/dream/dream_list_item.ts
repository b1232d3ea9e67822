import { html, nothing, type TemplateResult } from 'lit';
import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { createTag } from '../../../quorvel/widgets/tags';
import type { DreamRecord } from '../../model/dream_record';
import { dreamTypeColor } from '../../model/dream_type_color';
import { ageOfYear } from './age_of_year';

/** A text of size 16 with 5 above and below. */
export function buildText(text: string): TemplateResult {
  return html`<div class="dream-text">${text}</div>`;
}

/** The expected date as the item shows it: the day, the short weekday and the user's age then. */
export function expectedDateText(record: DreamRecord): string {
  const date = record.dreamDate;
  if (!date) return '';
  const age = ageOfYear(date);
  return `${MyDateUtils.formatYMDE(date)}${age ? ` ${age}` : ''}`;
}

/** The chips of a dream's tags: the main tag (empty without one), and the secondary tag when it has one. */
export function buildDreamTags(record: DreamRecord): TemplateResult {
  const main = record.type ?? '';
  return html`<div class="dream-item-tags">
    ${createTag(main, dreamTypeColor(record.type), { autoWidth: true, minWidth: 60 })}
    ${record.subType ? createTag(record.subType, dreamTypeColor(record.subType), { autoWidth: true, minWidth: 60 }) : nothing}
  </div>`;
}

/**
 * The title block of a dream item: the expected date with the age, the text, the day it was
 * reached (reached dreams only) and its creation time, with the tag chips at the right.
 */
export function buildDreamItemTitle(record: DreamRecord): TemplateResult {
  return html`<div class="dream-item-title">
    <div class="dream-item-texts">
      <div class="dream-item-date">${expectedDateText(record)}</div>
      <div class="dream-item-content">${record.content ?? ''}</div>
      ${record.realizedDate ? html`<div class="dream-item-realized">${MyDateUtils.formatYMD(record.realizedDate)}达成</div>` : nothing}
      <div class="dream-item-created">创建于：${record.createstamp === undefined ? '' : MyDateUtils.format(new Date(record.createstamp))}</div>
    </div>
    ${buildDreamTags(record)}
  </div>`;
}
