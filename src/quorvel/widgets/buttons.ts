import { html, type TemplateResult } from 'lit';
import { argbToCss } from '../common/theme/argb';
import { ThemeConfig } from '../common/theme/theme_config';
import './buttons.css';
import { styleProps } from './style_props';

/** A text button at least 40 × 40; disabled without a callback. */
export function buildPopBtn(label: string, callback: (() => void) | null | undefined): TemplateResult {
  return html`<button type="button" class="q-text-btn q-pop-btn" ?disabled=${!callback} @click=${() => callback?.()}>${label}</button>`;
}

/** A card holding the children in a column. */
export function createBlock(children: readonly unknown[]): TemplateResult {
  return html`<div class="q-block-outer"><div class="q-block">${children}</div></div>`;
}

/** A text button 30 high taking an equal share of its row's free width; white label in the dark theme, black in the light. */
export function expandedBtn(callback: (() => void) | null | undefined, label: string): TemplateResult {
  const color = argbToCss(ThemeConfig.isDark ? 0xffffffff : 0xff000000);
  return html`<button type="button" class="q-text-btn q-expanded-btn" style=${styleProps({ color })} ?disabled=${!callback} @click=${() => callback?.()}>
    ${label}
  </button>`;
}
