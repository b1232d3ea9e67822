import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleProps } from '../style_props';
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/ports';
import { defaultDatePickerTheme, type DatePickerTheme } from '../../common/date_picker/date_picker_theme';
import { wheelLength } from '../../common/date_picker/wheel_length';

/** Rows rendered beyond each edge of the visible band, so that a fling finds rows to land on. */
const OVERSCAN = 12;

/** Quiet time after the last scroll event that counts as the end of a scroll without `scrollend`. */
const SCROLL_END_FALLBACK_MS = 150;

/**
 * One wheel of a picker sheet: a column of labels that scrolls and snaps to whole rows, the
 * selected row in the middle. Only the rows near the visible band are in the DOM, so a wheel of
 * tens of thousands of days costs no more than one of twelve months.
 *
 * `onSelect` hears every change of the selected row while the wheel turns; `onSettle` hears the
 * end of each scroll the user made (not of the wheel's own placement).
 */
@customElement('quorvel-wheel')
export class WheelColumn extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      min-width: 0;
    }
    .viewport {
      position: relative;
      overflow-y: auto;
      overflow-x: hidden;
      scroll-snap-type: y mandatory;
      overscroll-behavior: contain;
      touch-action: pan-y;
      scrollbar-width: none;
      outline: none;
    }
    .viewport::-webkit-scrollbar {
      display: none;
    }
    .viewport:focus-visible + .band {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: -2px;
    }
    .track {
      position: relative;
    }
    .row {
      position: absolute;
      left: 0;
      right: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      scroll-snap-align: center;
      user-select: none;
      -webkit-user-select: none;
      cursor: default;
    }
    .row.selected {
      font-weight: 600;
    }
    .band {
      position: absolute;
      left: 0;
      right: 0;
      pointer-events: none;
      border-top: 1px solid var(--quorvel-wheel-line, rgba(0, 0, 0, 0.12));
      border-bottom: 1px solid var(--quorvel-wheel-line, rgba(0, 0, 0, 0.12));
      background: var(--quorvel-wheel-band, rgba(0, 0, 0, 0.03));
      box-sizing: border-box;
    }
  `;

  /** The label at a position; null past the end of the wheel. */
  @property({ attribute: false }) labelAt: (index: number) => string | null = () => null;
  /** The position the wheel stands at when it appears (and is moved to when this changes). */
  @property({ type: Number }) selected = 0;
  @property({ attribute: false }) theme: DatePickerTheme = defaultDatePickerTheme;
  /** What the wheel chooses, for assistive technology ("年", "Month"). */
  @property() columnName = '';
  /** The wheel's height; the theme's container height when absent. */
  @property({ type: Number }) height?: number;
  @property({ attribute: false }) onSelect?: (index: number) => void;
  @property({ attribute: false }) onSettle?: () => void;

  /** The viewport's scroll offset, which decides the rows in the DOM. */
  @state() private offset = 0;

  @query('.viewport') private viewport?: HTMLElement;

  private count = 0;
  private current = 0;
  /** Whether the wheel stands at `selected`; it can be put there only once it has a size. */
  private placed = false;
  /** Set by the user's first touch, wheel or key: only then does the end of a scroll count. */
  private userDriven = false;
  private resizeObserver?: ResizeObserver;
  private fallbackTimer?: TimerHandle;

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('labelAt')) this.count = wheelLength(this.labelAt);
    if (changed.has('selected') && this.selected !== this.current) {
      this.current = this.clamp(this.selected);
      this.offset = this.current * this.itemHeight;
      this.placed = false;
    }
  }

  protected override updated(): void {
    if (!this.placed) this.place();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.resizeObserver ??= new ResizeObserver(() => this.place());
    if (this.viewport) this.resizeObserver.observe(this.viewport);
  }

  protected override firstUpdated(): void {
    if (this.viewport) this.resizeObserver?.observe(this.viewport);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver?.disconnect();
    this.clearFallback();
  }

  private get itemHeight(): number {
    return this.theme.itemHeight;
  }

  private get wheelHeight(): number {
    return this.height ?? this.theme.containerHeight;
  }

  private get padding(): number {
    return (this.wheelHeight - this.itemHeight) / 2;
  }

  private clamp(index: number): number {
    return Math.min(Math.max(Math.round(index), 0), Math.max(this.count - 1, 0));
  }

  /** Puts the selected row in the middle, once the viewport has a size. */
  private place(): void {
    const viewport = this.viewport;
    if (!viewport || this.placed || viewport.clientHeight === 0) return;
    viewport.scrollTop = this.current * this.itemHeight;
    this.placed = true;
    this.offset = viewport.scrollTop;
  }

  private readonly onScroll = (): void => {
    const viewport = this.viewport;
    if (!viewport) return;
    this.offset = viewport.scrollTop;
    const index = this.clamp(viewport.scrollTop / this.itemHeight);
    if (index !== this.current) {
      this.current = index;
      this.onSelect?.(index);
    }
    if (!('onscrollend' in viewport)) {
      this.clearFallback();
      this.fallbackTimer = platform().clock.setTimeout(() => this.onScrollEnd(), SCROLL_END_FALLBACK_MS);
    }
  };

  private readonly onScrollEnd = (): void => {
    this.clearFallback();
    const viewport = this.viewport;
    if (!viewport || !this.userDriven) return;
    const rest = this.current * this.itemHeight;
    if (Math.abs(viewport.scrollTop - rest) > 1) {
      // Landed between rows (no snapping): finish the move onto the nearest row first.
      viewport.scrollTo({ top: rest, behavior: 'smooth' });
      return;
    }
    this.onSettle?.();
  };

  private clearFallback(): void {
    if (this.fallbackTimer !== undefined) platform().clock.clearTimeout(this.fallbackTimer);
    this.fallbackTimer = undefined;
  }

  /** A listener that marks the user's touch or wheel without holding up the scroll. */
  private readonly markUser = {
    handleEvent: (): void => {
      this.userDriven = true;
    },
    passive: true,
  };

  /** Turns the wheel to a row, as the user asked for it by key or by tapping the row. */
  private scrollToIndex(index: number): void {
    const viewport = this.viewport;
    if (!viewport || this.count === 0) return;
    this.userDriven = true;
    viewport.scrollTo({ top: this.clamp(index) * this.itemHeight, behavior: 'smooth' });
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    let target: number | undefined;
    if (event.key in steps) target = this.current + steps[event.key]!;
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = this.count - 1;
    if (target === undefined) return;
    event.preventDefault();
    this.scrollToIndex(target);
  };

  protected override render() {
    const h = this.itemHeight;
    const height = this.wheelHeight;
    const pad = this.padding;
    const centre = this.offset / h;
    const first = Math.max(0, Math.floor((this.offset - pad) / h) - OVERSCAN);
    const last = Math.min(this.count - 1, Math.ceil((this.offset + height - pad) / h) + OVERSCAN);
    const rows: number[] = [];
    for (let i = first; i <= last; i++) rows.push(i);
    const style = this.theme.itemStyle;
    const label = this.count > 0 ? (this.labelAt(this.current) ?? '') : '';
    return html`
      <div
        class="viewport"
        part="viewport"
        role="spinbutton"
        tabindex="0"
        aria-label=${this.columnName || nothing}
        aria-valuemin="0"
        aria-valuemax=${Math.max(this.count - 1, 0)}
        aria-valuenow=${this.current}
        aria-valuetext=${label}
        style=${styleProps({ height: `${height}px`, background: this.theme.backgroundColor })}
        @scroll=${this.onScroll}
        @scrollend=${this.onScrollEnd}
        @pointerdown=${this.markUser}
        @touchstart=${this.markUser}
        @wheel=${this.markUser}
        @keydown=${this.onKeyDown}
      >
        <div class="track" style=${styleProps({ height: `${this.count * h + 2 * pad}px` })}>
          ${repeat(
            rows,
            (i) => i,
            (i) => html`<div
              class="row ${i === this.current ? 'selected' : ''}"
              style=${styleProps({
                top: `${pad + i * h}px`,
                height: `${h}px`,
                color: style.color,
                fontSize: `calc(${style.fontSize}px * var(--app-font-scale, 1))`,
                opacity: String(Math.max(0.3, 1 - 0.2 * Math.abs(i - centre))),
              })}
              @click=${() => this.scrollToIndex(i)}
            >${this.labelAt(i) ?? nothing}</div>`,
          )}
        </div>
      </div>
      <div class="band" style=${styleProps({ top: `${pad}px`, height: `${h}px` })}></div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'quorvel-wheel': WheelColumn;
  }
}
