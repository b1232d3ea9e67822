import { html, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { styleProps } from './style_props';
import { argbToCss } from '../common/theme/argb';
import type { Argb } from '../common/theme/theme_data';
import './tags.css';

/** The toolkit's blue and grey 400. */
export const TAG_BLUE: Argb = 0xff2196f3;
export const GREY_400: Argb = 0xffbdbdbd;

export interface TagOptions {
  /** As wide as the text needs (at least `minWidth`) instead of a fixed width. */
  autoWidth?: boolean;
  minWidth?: number;
}

/** The width a tag takes: fixed at the larger of 50 and `minWidth`, or its text's width from `minWidth` up. */
export function tagWidthStyle({ autoWidth = false, minWidth = 50 }: TagOptions): Record<string, string> {
  return autoWidth ? { minWidth: `${minWidth}px` } : { width: `${Math.max(50, minWidth)}px` };
}

/** A label box in `color` with the text centred in white. */
export function createTag(text: string, color: Argb | string, options: TagOptions = {}): TemplateResult {
  const background = typeof color === 'number' ? argbToCss(color) : color;
  return html`<span class="q-tag" style=${styleProps({ background, ...tagWidthStyle(options) })}>${text}</span>`;
}

function activate(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    run();
  };
}

/**
 * A strip of tags that scrolls sideways, one per item, the selected item's blue and the others
 * grey; a tap on a tag hands its item to `onTap`.
 */
export function buildTabs<T>(items: readonly T[], selected: T, onTap: (item: T) => void, label: (item: T) => string): TemplateResult {
  return html`<div class="q-tabs" role="tablist">
    ${repeat(
      items,
      (item) => html`<span
        class="q-tab"
        role="tab"
        tabindex="0"
        aria-selected=${item === selected ? 'true' : 'false'}
        @click=${() => onTap(item)}
        @keydown=${activate(() => onTap(item))}
        >${createTag(label(item), item === selected ? TAG_BLUE : GREY_400, { autoWidth: true })}</span
      >`,
    )}
  </div>`;
}
