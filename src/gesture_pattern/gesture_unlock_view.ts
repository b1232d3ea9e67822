import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { platform } from '../platform/platform';
import { GestureState, selectedToString, type GestureCompleted } from './gesture_state';
import { UnlockLinePainter } from './unlock_line_painter';
import { UnlockPointPainter } from './unlock_point_painter';
import { UnlockStatus, UnlockType } from './unlock_point';
import { LightElement } from '../quorvel/widgets/light_element';
import { styleProps } from '../quorvel/widgets/style_props';

/** A drag on the pattern belongs to the pattern: the page's own drags (the edge swipe back) do not see it. */
function stopHere(event: Event): void {
  event.stopPropagation();
}

/**
 * The pattern view: nine points on a square of side `size`, drawn through with a finger. When the
 * finger lifts after touching at least one point, `onCompleted` receives the selected indexes.
 */
@customElement('gesture-unlock-view')
export class GestureUnlockView extends LightElement {
  /** The side of the square view, in CSS pixels. */
  @property({ type: Number }) size = 300;
  readonly type = UnlockType.solid;
  @property({ attribute: false }) onCompleted: GestureCompleted = () => undefined;

  private _state: GestureState | undefined;
  private canvas: HTMLCanvasElement | undefined;

  /** The pattern text of selected indexes. */
  static selectedToString(selected: readonly number[]): string {
    return selectedToString(selected);
  }

  /** Sets the status of a view (a success or failure shows for 500 ms). */
  static updateStatus(view: GestureUnlockView, status: UnlockStatus): void {
    view.state.updateStatus(status);
  }

  /** The view's state; made for the current size on first use. */
  get state(): GestureState {
    if (!this._state || this._state.geometry.size !== this.size) {
      this._state?.dispose();
      this._state = new GestureState(
        this.size,
        platform().clock,
        () => this.paint(),
        (selected, status) => this.onCompleted(selected, status),
      );
    }
    return this._state;
  }

  updateStatus(status: UnlockStatus): void {
    this.state.updateStatus(status);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._state?.dispose();
  }

  private position(event: PointerEvent): { x: number; y: number } {
    const box = this.canvas!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private readonly onDown = (event: PointerEvent): void => {
    if (!event.isPrimary) return;
    event.preventDefault();
    this.canvas?.setPointerCapture?.(event.pointerId);
    const { x, y } = this.position(event);
    this.state.down(x, y);
  };

  private readonly onMove = (event: PointerEvent): void => {
    if (!event.isPrimary) return;
    const { x, y } = this.position(event);
    this.state.move(x, y);
  };

  private readonly onUp = (event: PointerEvent): void => {
    if (!event.isPrimary) return;
    this.state.up();
  };

  protected override render() {
    return html`<canvas
      class="gesture-unlock-canvas"
      role="img"
      aria-label="gesture"
      style=${styleProps({ display: 'block', width: `${this.size}px`, height: `${this.size}px`, touchAction: 'none' })}
      @pointerdown=${this.onDown}
      @pointermove=${this.onMove}
      @pointerup=${this.onUp}
      @pointercancel=${this.onUp}
      @touchstart=${stopHere}
      @touchmove=${stopHere}
      @mousedown=${stopHere}
    ></canvas>`;
  }

  protected override updated(): void {
    this.canvas = this.querySelector('canvas') ?? undefined;
    const ratio = globalThis.devicePixelRatio || 1;
    if (this.canvas) {
      this.canvas.width = Math.round(this.size * ratio);
      this.canvas.height = Math.round(this.size * ratio);
    }
    this.paint();
  }

  private paint(): void {
    const s = this.state;
    this.dataset.status = s.status;
    this.dataset.selected = selectedToString(s.selected.map((p) => p.index));
    const ctx = this.canvas?.getContext('2d');
    if (!ctx) return;
    const ratio = this.canvas!.width / this.size;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, this.size, this.size);
    new UnlockLinePainter(s.selected, s.trailingEnd(), s.status === UnlockStatus.failed).paint(ctx);
    new UnlockPointPainter(s.points, s.r, s.geometry.dotRadius).paint(ctx);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'gesture-unlock-view': GestureUnlockView;
  }
}
