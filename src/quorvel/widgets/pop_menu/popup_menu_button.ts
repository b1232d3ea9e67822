import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { spawn } from '../../common/util/spawn';
import { moreVertIcon } from '../icons';
import { menuLabels } from './menu_labels';
import type { PopupMenuEntry } from './popup_menu_entry';
import { anchorRect, relativeTo, type Offset } from './popup_menu_layout';
import { showMenu } from './popup_menu_route';
import './popup_menu_button.css';
import { LightElement } from '../light_element';
import { styleProps } from '../style_props';

/**
 * A button that opens a popup menu anchored to itself: the child (when given) or an icon button
 * (the vertical three dots by default). The anchor runs from the button's top-left corner moved by
 * `offset` to its bottom-right corner. A chosen value goes to `onSelected`, unless the button has
 * left the screen in the meantime; a dismissed menu calls nothing.
 */
@customElement('q-popup-menu-button')
export class PopupMenuButton<T> extends LightElement {
  @property({ attribute: false }) itemBuilder: (context: Element) => readonly PopupMenuEntry<T>[] = () => [];
  @property({ attribute: false }) onSelected: ((value: T) => void) | undefined;
  /** The inset around the icon. */
  @property({ type: Number }) padding = 8;
  @property({ attribute: false }) child: unknown;
  @property({ attribute: false }) icon: unknown;
  @property({ attribute: false }) offset: Offset = { dx: 0, dy: 0 };
  @property({ type: Boolean }) enabled = true;
  /** The menu's card elevation; the default card elevation when absent. */
  @property({ type: Number }) elevation: number | undefined;

  /** Opens the menu; nothing opens when the builder gives no entries. */
  async showButtonMenu(): Promise<void> {
    const entries = this.itemBuilder(this);
    if (entries.length === 0) return;
    const root = this.ownerDocument.documentElement;
    const overlay = { width: root.clientWidth, height: root.clientHeight };
    const box = this.getBoundingClientRect();
    const anchor = anchorRect({ left: box.left, top: box.top, right: box.right, bottom: box.bottom }, this.offset);
    const value = await showMenu(this, relativeTo(anchor, overlay), entries, this.elevation);
    if (!this.isConnected || value === undefined) return;
    this.onSelected?.(value);
  }

  private readonly open = (): void => {
    if (this.enabled) spawn(() => this.showButtonMenu(), 'PopupMenuButton');
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    this.open();
  };

  protected override render() {
    const label = menuLabels().showMenu;
    if (this.child !== undefined && this.child !== null) {
      return html`<div
        class="q-popup-button-child ion-activatable"
        role="button"
        tabindex=${this.enabled ? '0' : '-1'}
        title=${label}
        aria-haspopup="menu"
        aria-disabled=${this.enabled ? nothing : 'true'}
        @click=${this.open}
        @keydown=${this.onKey}
      >
        ${this.child}
      </div>`;
    }
    return html`<button
      type="button"
      class="q-popup-button-icon"
      style=${styleProps({ padding: `${this.padding}px` })}
      title=${label}
      aria-label=${label}
      aria-haspopup="menu"
      ?disabled=${!this.enabled}
      @click=${this.open}
    >
      ${this.icon ?? moreVertIcon}
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-popup-menu-button': PopupMenuButton<unknown>;
  }
}
