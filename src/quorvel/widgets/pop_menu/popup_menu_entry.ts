import { html, type TemplateResult } from 'lit';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { styleProps } from '../style_props';

defineRipple();

/** What an entry needs of the open menu. */
export interface PopupMenuHost<T> {
  /** Closes the menu with `value` as its result. */
  close(value: T | undefined): void;
}

/** An entry of a popup menu: it has a height and tells whether it stands for a value. */
export abstract class PopupMenuEntry<T> {
  abstract readonly height: number;

  represents(_value: T | undefined): boolean {
    return false;
  }

  abstract build(menu: PopupMenuHost<T>): TemplateResult;
}

export interface PopupMenuItemOptions {
  enabled?: boolean;
  /** The least height of the row. */
  height?: number;
}

function activate(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    run();
  };
}

/** A row that closes the menu with its value when it is tapped. */
export class PopupMenuItem<T> extends PopupMenuEntry<T> {
  readonly enabled: boolean;
  readonly height: number;

  constructor(
    readonly value: T,
    readonly child: unknown,
    { enabled = true, height = 48 }: PopupMenuItemOptions = {},
  ) {
    super();
    this.enabled = enabled;
    this.height = height;
  }

  override represents(value: T | undefined): boolean {
    return value === this.value;
  }

  /** A tap: the menu closes with the item's value. */
  handleTap(menu: PopupMenuHost<T>): void {
    menu.close(this.value);
  }

  build(menu: PopupMenuHost<T>): TemplateResult {
    const tap = () => {
      if (this.enabled) this.handleTap(menu);
    };
    return html`<div
      class="q-popup-item ion-activatable"
      role="menuitem"
      tabindex="0"
      aria-disabled=${this.enabled ? 'false' : 'true'}
      style=${styleProps({ minHeight: `${this.height}px` })}
      @click=${tap}
      @keydown=${activate(tap)}
    >
      ${this.child}
      <ion-ripple-effect></ion-ripple-effect>
    </div>`;
  }
}

/** A horizontal rule across the menu; it cannot be chosen. */
export class PopupMenuDivider<T = never> extends PopupMenuEntry<T> {
  constructor(readonly height = 1) {
    super();
  }

  build(): TemplateResult {
    return html`<div class="q-popup-divider" role="separator" style=${styleProps({ height: `${this.height}px` })}></div>`;
  }
}
