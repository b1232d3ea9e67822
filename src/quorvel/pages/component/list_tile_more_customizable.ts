import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { styleProps } from '../../widgets/style_props';

/** How far a pointer may move between going down and coming up and still count as a tap. */
export const TOUCH_SLOP = 10;

/** The controls inside a row that handle a tap themselves. */
const INNER_CONTROLS = [
  'a[href]', 'button', 'input', 'select', 'textarea',
  'ion-button', 'ion-checkbox', 'ion-toggle', 'ion-radio', 'ion-select', 'ion-input', 'ion-textarea', 'ion-segment',
  '[role="button"]', '[role="checkbox"]', '[role="switch"]', '[role="link"]', '[role="menuitem"]', '[contenteditable="true"]',
].join(',');

/**
 * A list row (title, optional subtitle and trailing view in the slots `subtitle` and `trailing`)
 * whose `onTap` runs when the finger is lifted and receives the pointer-down event, so that the
 * handler knows where the row was touched.
 *
 * Only a tap counts: not a pointer that moved more than the touch slop (a drag that scrolled the
 * list), not one the browser took over for scrolling, and not one that went down on a control
 * inside the row, which handles it itself. Enter or space on the focused row counts as a tap at
 * its centre.
 */
@customElement('quorvel-list-tile')
export class ListTileMoreCustomizable extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .tile {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      padding-left: 16px;
      padding-right: 16px;
      min-height: 56px;
      outline: none;
      -webkit-tap-highlight-color: transparent;
      user-select: none;
      -webkit-user-select: none;
    }
    .tile.dense {
      min-height: 48px;
    }
    .tile.two-line {
      min-height: 72px;
    }
    .tile.two-line.dense {
      min-height: 64px;
    }
    .tile.tappable {
      cursor: pointer;
      transition: background-color 100ms linear;
    }
    .tile.tappable:active {
      background-color: var(--quorvel-tile-pressed, rgba(0, 0, 0, 0.08));
    }
    .tile.tappable:focus-visible {
      background-color: var(--quorvel-tile-focus, rgba(0, 0, 0, 0.12));
    }
    .texts {
      flex: 1 1 auto;
      min-width: 0;
    }
    .title {
      font-size: calc(16px * var(--app-font-scale, 1));
      color: var(--quorvel-tile-title-color, inherit);
    }
    .dense .title {
      font-size: calc(13px * var(--app-font-scale, 1));
    }
    .subtitle {
      font-size: calc(14px * var(--app-font-scale, 1));
      color: var(--quorvel-tile-subtitle-color, var(--ion-color-medium, rgba(0, 0, 0, 0.6)));
    }
    .dense .subtitle {
      font-size: calc(12px * var(--app-font-scale, 1));
    }
    .trailing {
      flex: none;
      margin-left: 16px;
      display: flex;
      align-items: center;
    }
    .trailing.empty,
    .subtitle.empty {
      display: none;
    }
  `;

  @property({ attribute: false }) onTap?: (down: PointerEvent) => void;
  @property({ type: Boolean }) dense = false;
  /** Space above and below the texts; 4 when absent. */
  @property({ type: Number }) minVerticalPadding?: number;
  /** The expanded state of what the row opens, when it opens something. */
  @property({ attribute: false }) expandedState?: boolean;

  @query('.tile') private tile?: HTMLElement;

  private down?: PointerEvent;
  private moved = false;
  private onControl = false;
  private hasSubtitle = false;
  private hasTrailing = false;

  constructor() {
    super();
    this.addEventListener('pointerdown', this.recordPointerDownEvent);
    this.addEventListener('pointermove', this.onPointerMove);
    this.addEventListener('pointerup', this.recordPointerUpEvent);
    this.addEventListener('pointercancel', this.forget);
  }

  /** Whether an event started on a control inside the row rather than on the row itself. */
  private startedOnControl(event: Event): boolean {
    for (const target of event.composedPath()) {
      if (target === this || target === this.tile) return false;
      if (target instanceof Element && target.matches(INNER_CONTROLS)) return true;
    }
    return false;
  }

  private readonly recordPointerDownEvent = (event: PointerEvent): void => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.down = event;
    this.moved = false;
    this.onControl = event.defaultPrevented || this.startedOnControl(event);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const down = this.down;
    if (!down || event.pointerId !== down.pointerId) return;
    if (Math.hypot(event.clientX - down.clientX, event.clientY - down.clientY) > TOUCH_SLOP) this.moved = true;
  };

  private readonly recordPointerUpEvent = (event: PointerEvent): void => {
    const down = this.down;
    this.down = undefined;
    if (!down || event.pointerId !== down.pointerId || !this.onTap) return;
    const far = Math.hypot(event.clientX - down.clientX, event.clientY - down.clientY) > TOUCH_SLOP;
    if (this.moved || far || this.onControl || event.defaultPrevented) return;
    this.onTap(down);
  };

  private readonly forget = (): void => {
    this.down = undefined;
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (!this.onTap || event.composedPath()[0] !== this.tile) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    const box = this.tile.getBoundingClientRect();
    this.onTap(new PointerEvent('pointerdown', {
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
      isPrimary: true,
    }));
  };

  private readonly onSlotChange = (event: Event): void => {
    const slot = event.target as HTMLSlotElement;
    const filled = slot.assignedNodes({ flatten: true }).some((n) => n.nodeType === Node.ELEMENT_NODE || (n.textContent ?? '').trim() !== '');
    if (slot.name === 'subtitle') this.hasSubtitle = filled;
    if (slot.name === 'trailing') this.hasTrailing = filled;
    this.requestUpdate();
  };

  protected override render() {
    const tappable = this.onTap !== undefined;
    const padding = `${this.minVerticalPadding ?? 4}px`;
    return html`
      <div
        class="tile ${tappable ? 'tappable' : ''} ${this.dense ? 'dense' : ''} ${this.hasSubtitle ? 'two-line' : ''}"
        part="tile"
        role=${tappable ? 'button' : nothing}
        tabindex=${tappable ? 0 : nothing}
        aria-expanded=${this.expandedState === undefined ? nothing : String(this.expandedState)}
        style=${styleProps({ paddingTop: padding, paddingBottom: padding })}
        @keydown=${this.onKeyDown}
      >
        <div class="texts">
          <div class="title"><slot></slot></div>
          <div class="subtitle ${this.hasSubtitle ? '' : 'empty'}"><slot name="subtitle" @slotchange=${this.onSlotChange}></slot></div>
        </div>
        <div class="trailing ${this.hasTrailing ? '' : 'empty'}"><slot name="trailing" @slotchange=${this.onSlotChange}></slot></div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'quorvel-list-tile': ListTileMoreCustomizable;
  }
}
