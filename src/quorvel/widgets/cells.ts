import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import type { TextStyle } from '../common/theme/theme_data';
import { chevronRightIcon } from './icons';
import { isView } from './view_value';
import './cells.css';
import { styleProps } from './style_props';

defineRipple();

let shared: TextStyle | undefined;

/** The title style of a cell (font size 16), made on first use. */
export function titleTextStyle(): TextStyle {
  shared ??= { fontSize: 16 };
  return shared;
}

export interface CellOptions {
  /** A chevron after the value: the cell leads to another page. */
  link?: boolean;
  onTap?: () => void;
  /** The gap at the right of the value. */
  rightPadding?: number;
  /** A grey second line under the title. */
  titleDesc?: string;
}

function activate(onTap: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
}

/**
 * A settings row: the title (a text in the cell's title style, or a view), the value (a view, any
 * other value as its text, or nothing) and, for a `link`, a chevron; under them `titleDesc` when
 * given. The whole row is one tap target.
 */
export function buildCell(title: string | TemplateResult, value?: unknown, { link = false, onTap, rightPadding = 5, titleDesc }: CellOptions = {}): TemplateResult {
  const titleView =
    typeof title === 'string' ? html`<span class="q-cell-title-text" style=${styleProps({ fontSize: `${titleTextStyle().fontSize! / 16}rem` })}>${title}</span>` : title;
  const valueView = isView(value) ? value : html`<span class="q-cell-value-text">${value === null || value === undefined ? '' : String(value)}</span>`;
  return html`<div
    class="q-cell ion-activatable"
    role=${onTap ? 'button' : nothing}
    tabindex=${onTap ? '0' : nothing}
    @click=${onTap ? () => onTap() : nothing}
    @keydown=${onTap ? activate(onTap) : nothing}
  >
    <div class="q-cell-row">
      <div class="q-cell-title">${titleView}</div>
      <div class="q-cell-end">
        <div class="q-cell-value" style=${styleProps({ marginRight: `${rightPadding}px` })}>${valueView}</div>
        ${link ? html`<span class="q-cell-link">${chevronRightIcon}</span>` : nothing}
      </div>
    </div>
    ${titleDesc !== undefined ? html`<div class="q-cell-desc">${titleDesc}</div>` : nothing}
    <ion-ripple-effect></ion-ripple-effect>
  </div>`;
}
