import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { argbToCss } from '../common/theme/argb';
import { ThemeConfig } from '../common/theme/theme_config';
import { createSheetModal, presentModal } from './dialog/present_modal';
import { arrowBackIcon } from './icons';
import './bottom_sheet.css';
import { LightElement } from './light_element';
import { styleProps } from './style_props';

defineModal();

/** Content of a sheet: a view, or a builder given the call that closes the sheet with a value. */
export type SheetContent = unknown | ((close: (value?: unknown) => void) => unknown);

/** The header and the content of a bottom sheet (light DOM, so the sheet's styles reach it). */
@customElement('q-bottom-sheet')
export class BottomSheet extends LightElement {
  @property() sheetTitle = '';
  @property({ attribute: false }) content: unknown;
  @property({ attribute: false }) actions: readonly unknown[] = [];
  /** Closes the sheet with a value. */
  close: (value?: unknown) => void = () => undefined;

  protected override render() {
    return html`<div class="q-sheet-column">
      <div class="q-sheet-header">
        <button
          type="button"
          class="q-sheet-back"
          aria-label="back"
          style=${styleProps({ color: argbToCss(ThemeConfig.primaryTextColor) })}
          @click=${() => this.close(undefined)}
        >
          ${arrowBackIcon}
        </button>
        <div class="q-sheet-title">${this.sheetTitle}</div>
        ${this.actions.length > 0 ? html`<div class="q-sheet-actions">${this.actions}</div>` : nothing}
      </div>
      <div class="q-sheet-content">${this.content}</div>
    </div>`;
  }
}

export interface ShowModalOptions {
  /** Views at the right end of the header. */
  actions?: readonly unknown[];
  /** The sheet's height; 75 % of the screen's when absent. */
  height?: number;
}

/**
 * Opens a modal bottom sheet with a header (back arrow, the title in bold, `actions`) over the
 * content. It closes on the back arrow, the system back, a tap above it or a downward drag, and
 * completes with the value it was closed with (undefined for all of those). A content builder gets
 * the call that closes the sheet with a value; {@link AppNavigator.pop} closes it too.
 */
export async function showModal<T = unknown>(
  context: Element | null | undefined,
  content: SheetContent,
  title: string,
  { actions = [], height }: ShowModalOptions = {},
): Promise<T | undefined> {
  const sheet = new BottomSheet();
  sheet.sheetTitle = title;
  sheet.actions = actions;
  const modal = await createSheetModal(sheet, 'q-bottom-sheet-modal');
  // The modal covers the screen, so a share of its height is that share of the screen's.
  modal.style.setProperty('--height', height !== undefined ? `${height}px` : '75%');
  sheet.close = (value) => void modal.dismiss(value).catch(() => undefined);
  sheet.content = typeof content === 'function' ? (content as (close: (value?: unknown) => void) => unknown)(sheet.close) : content;
  return presentModal<T>(context, modal);
}

declare global {
  interface HTMLElementTagNameMap {
    'q-bottom-sheet': BottomSheet;
  }
}
