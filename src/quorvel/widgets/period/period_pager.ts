import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleProps } from '../style_props';
import './period_pager.css';
import { LightElement } from '../light_element';

/** How far a finger moves before the pager decides between a swipe and a vertical scroll. */
const SLOP_PX = 10;
/** A release beyond this share of the width, or faster than the fling speed, turns the page. */
const TURN_SHARE = 0.3;
const FLING_PX_PER_MS = 0.4;
const SETTLE_MS = 260;

export type PagePositionListener = (position: number) => void;

/**
 * A horizontally paged view over `length` pages that keeps only the current page and its two
 * neighbours in the tree, so spans of tens of thousands of pages cost no more than three. A
 * horizontal drag moves the pages with the finger and settles on a page when released (a fling or
 * a drag past a third of the width turns it); vertical drags are left to the pages. Listeners learn
 * the page position (2.5 while half-way between pages 2 and 3) on every frame of a movement.
 */
@customElement('q-period-pager')
export class PeriodPager extends LightElement {
  @property({ type: Number }) length = 1;
  /** The page shown first. */
  @property({ type: Number }) initialPage = 0;
  @property({ attribute: false }) renderPage: (index: number) => unknown = () => null;
  /** A new page has settled. */
  @property({ attribute: false }) onPageChanged: ((index: number) => void) | undefined;

  /** The settled page. */
  @state() page = 0;
  /** The offset of the pages from the settled position, in pixels. */
  @state() private dx = 0;

  private readonly listeners = new Set<PagePositionListener>();
  private started = false;
  private drag: { id: number; x: number; y: number; horizontal: boolean | undefined; samples: Array<{ x: number; t: number }> } | undefined;
  private animation: number | undefined;
  private suppressClick = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.started) {
      this.started = true;
      this.page = this.clamp(this.initialPage);
    }
    this.addEventListener('pointerdown', this.onDown);
    this.addEventListener('pointermove', this.onMove);
    this.addEventListener('pointerup', this.onUp);
    this.addEventListener('pointercancel', this.onUp);
    this.addEventListener('click', this.onClickCapture, true);
    this.addEventListener('touchmove', this.onTouchMove, { passive: false });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopAnimation();
    this.removeEventListener('pointerdown', this.onDown);
    this.removeEventListener('pointermove', this.onMove);
    this.removeEventListener('pointerup', this.onUp);
    this.removeEventListener('pointercancel', this.onUp);
    this.removeEventListener('click', this.onClickCapture, true);
    this.removeEventListener('touchmove', this.onTouchMove);
  }

  /** The current page position: the settled page moved by the share of the width dragged. */
  get position(): number {
    const width = this.width();
    return width > 0 ? this.page - this.dx / width : this.page;
  }

  addPositionListener(listener: PagePositionListener): void {
    this.listeners.add(listener);
  }

  removePositionListener(listener: PagePositionListener): void {
    this.listeners.delete(listener);
  }

  /** Shows page `index` at once. */
  jumpToPage(index: number): void {
    this.stopAnimation();
    this.settle(this.clamp(index));
  }

  /** Moves to page `index` in `ms` milliseconds at an even speed (a far page is shown at once). */
  animateToPage(index: number, ms = 200): Promise<void> {
    const target = this.clamp(index);
    if (Math.abs(target - this.page) !== 1) {
      this.jumpToPage(target);
      return Promise.resolve();
    }
    return this.animateDx(-(target - this.page) * this.width(), ms, (t) => t).then(() => this.settle(target));
  }

  protected override render() {
    const pages: number[] = [];
    for (let i = this.page - 1; i <= this.page + 1; i++) if (i >= 0 && i < this.length) pages.push(i);
    return html`<div class="q-pager-track" style=${styleProps({ transform: `translateX(${this.dx}px)` })}>
      ${repeat(
        pages,
        (i) => i,
        (i) => html`<div class="q-pager-page" data-page=${i} style=${styleProps({ left: `${(i - this.page) * 100}%` })} aria-hidden=${i === this.page ? 'false' : 'true'}>
          ${this.renderPage(i)}
        </div>`,
      )}
    </div>`;
  }

  private clamp(index: number): number {
    return Math.min(Math.max(Math.trunc(index) || 0, 0), Math.max(this.length - 1, 0));
  }

  private width(): number {
    return this.clientWidth || 1;
  }

  private notify(): void {
    const position = this.position;
    for (const listener of [...this.listeners]) listener(position);
  }

  private settle(target: number): void {
    const changed = target !== this.page;
    this.page = target;
    this.dx = 0;
    this.notify();
    if (changed) this.onPageChanged?.(target);
  }

  /**
   * A finger catches the pages while they settle: they stay where they are, counted from the
   * page nearest to them, which becomes the settled page.
   */
  private interrupt(): void {
    if (this.animation === undefined) return;
    this.stopAnimation();
    const nearest = this.clamp(Math.round(this.position));
    if (nearest === this.page) return;
    this.dx += (nearest - this.page) * this.width();
    this.page = nearest;
    this.onPageChanged?.(nearest);
  }

  private stopAnimation(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }

  private animateDx(to: number, ms: number, curve: (t: number) => number): Promise<void> {
    this.stopAnimation();
    const from = this.dx;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min((now - start) / ms, 1);
        this.dx = from + (to - from) * curve(t);
        this.notify();
        if (t < 1) {
          this.animation = requestAnimationFrame(step);
        } else {
          this.animation = undefined;
          resolve();
        }
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  private readonly onDown = (event: PointerEvent): void => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.drag = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: undefined, samples: [{ x: event.clientX, t: event.timeStamp }] };
  };

  private readonly onMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    const ddx = event.clientX - drag.x;
    const ddy = event.clientY - drag.y;
    if (drag.horizontal === undefined) {
      if (Math.abs(ddx) < SLOP_PX && Math.abs(ddy) < SLOP_PX) return;
      drag.horizontal = Math.abs(ddx) > Math.abs(ddy);
      if (!drag.horizontal) return;
      this.interrupt();
      drag.x = event.clientX - this.dx;
      this.setPointerCapture?.(event.pointerId);
    }
    if (!drag.horizontal) return;
    drag.samples.push({ x: event.clientX, t: event.timeStamp });
    if (drag.samples.length > 5) drag.samples.shift();
    let offset = event.clientX - drag.x;
    // Past either end the pages follow the finger at a third of its speed.
    if ((this.page === 0 && offset > 0) || (this.page === this.length - 1 && offset < 0)) offset /= 3;
    this.dx = offset;
    this.notify();
  };

  private readonly onUp = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    this.drag = undefined;
    if (!drag.horizontal) return;
    this.suppressClick = true;
    setTimeout(() => (this.suppressClick = false), 0);
    const first = drag.samples[0]!;
    const elapsed = Math.max(event.timeStamp - first.t, 1);
    const velocity = (event.clientX - first.x) / elapsed;
    const width = this.width();
    let target = this.page;
    if (this.dx < -width * TURN_SHARE || velocity < -FLING_PX_PER_MS) target = this.page + 1;
    else if (this.dx > width * TURN_SHARE || velocity > FLING_PX_PER_MS) target = this.page - 1;
    target = this.clamp(target);
    const ease = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);
    void this.animateDx(-(target - this.page) * width, SETTLE_MS, ease).then(() => this.settle(target));
  };

  /** A sideways drag is the pager's: the browser makes no gesture of it (such as going back in history). */
  private readonly onTouchMove = (event: TouchEvent): void => {
    if (this.drag?.horizontal && event.cancelable) event.preventDefault();
  };

  /** A drag that ended over a button is no tap on it. */
  private readonly onClickCapture = (event: Event): void => {
    if (!this.suppressClick) return;
    event.stopPropagation();
    event.preventDefault();
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'q-period-pager': PeriodPager;
  }
}
