import { html } from 'lit';
import { customElement, property, query, queryAll } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { AppNavigator } from '../../common/nav/app_navigator';
import type { PopupMenuEntry, PopupMenuHost } from './popup_menu_entry';
import { menuLabels } from './menu_labels';
import {
  animationValue,
  menuConstraints,
  menuFrame,
  menuPosition,
  menuWidth,
  MENU_TRANSITION_MS,
  type RelativeRect,
  type Size,
  type TextDirection,
} from './popup_menu_layout';
import './popup_menu.css';
import { LightElement } from '../light_element';
import { styleProps } from '../style_props';

/** Key frames per transition; the values between them are linear. */
const FRAME_STEPS = 24;

/** Material elevation shadows of the card, by elevation. */
function shadowOf(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = Math.min(elevation, 24);
  return `0 ${e / 2}px ${e}px rgba(0, 0, 0, 0.2), 0 ${e / 4}px ${e / 2}px rgba(0, 0, 0, 0.14)`;
}

function directionOf(element: Element | null | undefined): TextDirection {
  const dir = element?.closest('[dir]')?.getAttribute('dir');
  return dir === 'rtl' ? 'rtl' : 'ltr';
}

/**
 * An open popup menu: a layer over the screen that does not dim it, holding the menu placed at its
 * anchor. A tap outside the menu, the Escape key or the system back closes it without a value; an
 * entry closes it with its own. Opening and closing each take 100 ms: the layer grows from 0.8 to
 * full size around the screen's top-right corner while it fades in, and the card grows from its top
 * end corner, first in width, then row by row.
 */
@customElement('q-popup-menu-route')
export class PopupMenuRoute<T> extends LightElement implements PopupMenuHost<T> {
  /** The anchor as distances from the overlay's edges. */
  @property({ attribute: false }) position: RelativeRect = { left: 0, top: 0, right: 0, bottom: 0 };
  @property({ attribute: false }) entries: readonly PopupMenuEntry<T>[] = [];
  @property({ type: Number }) elevation = 8;
  @property() semanticLabel: string | undefined;
  @property() barrierLabel = '';
  direction: TextDirection = 'ltr';

  /** One size per entry, zero until the entry is laid out. */
  readonly itemSizes: Size[] = [];
  /** Completes with the chosen value, or undefined when the menu was dismissed. */
  readonly result: Promise<T | undefined>;

  @query('.q-popup-layer') private layer!: HTMLElement;
  @query('.q-popup-menu') private menu!: HTMLElement;
  @query('.q-popup-card') private card!: HTMLElement;
  @query('.q-popup-list') private list!: HTMLElement;
  @queryAll('.q-popup-entry') private entryBoxes!: NodeListOf<HTMLElement>;

  private settle!: (value: T | undefined) => void;
  private closing = false;
  private resizeObserver: ResizeObserver | undefined;

  constructor() {
    super();
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** Closes the menu with `value` (undefined: dismissed); later calls change nothing. */
  close(value: T | undefined): void {
    if (this.closing) return;
    this.closing = true;
    this.settle(value);
    this.resizeObserver?.disconnect();
    const done = () => this.remove();
    if (!this.isConnected || !this.layer) {
      done();
      return;
    }
    this.layer.style.pointerEvents = 'none';
    this.runTransition(true).then(done, done);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver?.disconnect();
    if (!this.closing) {
      this.closing = true;
      this.settle(undefined);
    }
  }

  protected override render() {
    return html`
      <div class="q-popup-barrier" aria-label=${this.barrierLabel} @click=${() => this.close(undefined)}></div>
      <div class="q-popup-layer">
        <div class="q-popup-menu q-popup-menu-unplaced" @keydown=${this.onKeyDown}>
          <div class="q-popup-card" style=${styleProps({ boxShadow: shadowOf(this.elevation) })}>
            <div class="q-popup-list" role="menu" aria-label=${this.semanticLabel ?? ''}>
              ${repeat(
                this.entries,
                (entry, i) => html`<div class="q-popup-entry" data-index=${i}>${entry.build(this)}</div>`,
              )}
            </div>
          </div>
        </div>
      </div>
    `;
  }

  protected override firstUpdated(): void {
    this.layout();
    this.resizeObserver = new ResizeObserver(() => this.onEntriesResized());
    for (const box of this.entryBoxes) this.resizeObserver.observe(box);
    void this.runTransition(false);
    (this.entryBoxes[0]?.firstElementChild as HTMLElement | null)?.focus({ preventScroll: true });
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close(undefined);
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const rows = [...this.menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    if (rows.length === 0) return;
    event.preventDefault();
    const at = rows.indexOf(this.ownerDocument.activeElement as HTMLElement);
    const next = event.key === 'ArrowDown' ? (at + 1) % rows.length : (at - 1 + rows.length) % rows.length;
    rows[next]?.focus();
  };

  // Layout sizes (offset and client sizes), which the running transition's scale does not change.
  private overlaySize(): Size {
    return { width: this.clientWidth, height: this.clientHeight };
  }

  /** Measures the entries, sets the menu's width and places it at its anchor. */
  private layout(): void {
    const overlay = this.overlaySize();
    const limits = menuConstraints(overlay);
    this.menu.style.width = 'max-content';
    this.list.style.width = 'max-content';
    // Measured before the transition starts, so no scale applies yet.
    const needed = this.list.getBoundingClientRect().width;
    this.list.style.width = '';
    const width = Math.min(menuWidth(needed), limits.width);
    this.menu.style.width = `${width}px`;
    this.menu.style.maxHeight = `${limits.height}px`;
    this.recordItemSizes();
    this.place(overlay);
    this.menu.classList.remove('q-popup-menu-unplaced');
  }

  private place(overlay: Size = this.overlaySize()): void {
    const size = { width: this.menu.offsetWidth, height: this.menu.offsetHeight };
    const { x, y } = menuPosition(overlay, this.position, size, this.direction);
    this.menu.style.left = `${x}px`;
    this.menu.style.top = `${y}px`;
  }

  private recordItemSizes(): boolean {
    let changed = false;
    this.entryBoxes.forEach((box, i) => {
      const width = box.offsetWidth;
      const height = box.offsetHeight;
      const old = this.itemSizes[i];
      if (!old || old.width !== width || old.height !== height) {
        this.itemSizes[i] = { width, height };
        changed = true;
      }
    });
    return changed;
  }

  private onEntriesResized(): void {
    if (this.closing) return;
    if (this.recordItemSizes()) this.place();
  }

  /** Plays the opening (or closing) over 100 ms and resolves when it has run. */
  private runTransition(closing: boolean): Promise<void> {
    const n = this.entries.length;
    const rtl = this.direction === 'rtl';
    const layer: Keyframe[] = [];
    const card: Keyframe[] = [];
    const entries: Keyframe[][] = Array.from({ length: n }, () => []);
    for (let step = 0; step <= FRAME_STEPS; step++) {
      const t = step / FRAME_STEPS;
      const frame = menuFrame(animationValue(t, closing), n);
      layer.push({ offset: t, transform: `scale(${frame.layerScale})`, opacity: frame.layerOpacity });
      const hidesWidth = `${(1 - frame.widthFactor) * 100}%`;
      const hidesHeight = `${(1 - frame.heightFactor) * 100}%`;
      card.push({
        offset: t,
        opacity: frame.bodyOpacity,
        clipPath: rtl ? `inset(0 ${hidesWidth} ${hidesHeight} 0)` : `inset(0 0 ${hidesHeight} ${hidesWidth})`,
      });
      frame.entryOpacity.forEach((opacity, i) => entries[i]!.push({ offset: t, opacity }));
    }
    const timing: KeyframeAnimationOptions = { duration: MENU_TRANSITION_MS, easing: 'linear', fill: 'both' };
    const animations = [this.layer.animate(layer, timing), this.card.animate(card, timing)];
    this.entryBoxes.forEach((box, i) => animations.push(box.animate(entries[i]!, timing)));
    return Promise.all(animations.map((a) => a.finished)).then(
      () => {
        if (!closing) for (const a of animations) a.cancel();
      },
      () => undefined,
    );
  }
}

/** Where the menu layer goes: into the app (so it carries the app's theme), else the document's body. */
function overlayParent(context: Element): Element {
  return context.closest('ion-app') ?? context.ownerDocument.querySelector('ion-app') ?? context.ownerDocument.body;
}

/**
 * Opens a popup menu of `entries` at the anchor `position` (distances from the overlay's edges)
 * over the screen of `context`; completes with the chosen value, or undefined when the menu is
 * dismissed. While it is open, the system back of the context's navigator closes it.
 */
export function showMenu<T>(context: Element, position: RelativeRect, entries: readonly PopupMenuEntry<T>[], elevation?: number): Promise<T | undefined> {
  const labels = menuLabels();
  const route = new PopupMenuRoute<T>();
  route.position = position;
  route.entries = entries;
  if (elevation !== undefined) route.elevation = elevation;
  route.semanticLabel = labels.popupMenu;
  route.barrierLabel = labels.dismiss;
  route.direction = directionOf(context);
  const remove = AppNavigator.maybeOf(context)?.addDialog({
    dismiss: async (value) => {
      route.close(value as T | undefined);
      return value;
    },
  });
  overlayParent(context).appendChild(route);
  return route.result.finally(() => remove?.());
}

declare global {
  interface HTMLElementTagNameMap {
    'q-popup-menu-route': PopupMenuRoute<unknown>;
  }
}
