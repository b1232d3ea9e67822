import { customElement, property } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/ports';
import { LightElement } from '../../widgets/light_element';

/** Time a finger rests on a key before the press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Length of the ink effect of a long press. */
export const INK_MS = 500;

/** A long press is in progress on some key; shared by every key, so one release stops all repeats. */
export const longPress = { inProgress: false };

/**
 * The press of one repeating key: a tap runs `onTap`; a press held for {@link LONG_PRESS_MS} starts
 * repeating `onLongPress` every `period` ms until the finger is lifted, the press is cancelled or
 * the key goes away. Runs on the platform's clock.
 */
export class KeyPress {
  private holdTimer: TimerHandle | undefined;
  private repeatTimer: TimerHandle | undefined;
  private longPressed = false;
  private down = false;

  constructor(
    private readonly handlers: { onTap?: () => void; onLongPress?: () => void; onLongPressStart?: () => void; onEnd?: () => void },
    private readonly period: number,
  ) {}

  press(): void {
    this.end();
    this.down = true;
    this.longPressed = false;
    this.holdTimer = platform().clock.setTimeout(() => this.startLongPress(), LONG_PRESS_MS);
  }

  private startLongPress(): void {
    this.holdTimer = undefined;
    this.longPressed = true;
    longPress.inProgress = true;
    this.handlers.onLongPressStart?.();
    this.stopRepeat();
    const clock = platform().clock;
    const timer = clock.setInterval(() => {
      if (!longPress.inProgress) {
        clock.clearInterval(timer);
        if (this.repeatTimer === timer) this.repeatTimer = undefined;
        return;
      }
      this.handlers.onLongPress?.();
    }, this.period);
    this.repeatTimer = timer;
  }

  /** The finger was lifted: a tap when the press was short. */
  release(): void {
    const tap = this.down && !this.longPressed;
    this.end();
    if (tap) this.handlers.onTap?.();
  }

  /** The press was cancelled (by the system, or the key went away): no tap, the repeat stops. */
  cancel(): void {
    this.end();
  }

  private stopRepeat(): void {
    if (this.repeatTimer !== undefined) platform().clock.clearInterval(this.repeatTimer);
    this.repeatTimer = undefined;
  }

  private end(): void {
    const wasLong = this.longPressed;
    this.down = false;
    this.longPressed = false;
    if (this.holdTimer !== undefined) platform().clock.clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.stopRepeat();
    if (wasLong) {
      longPress.inProgress = false;
      this.handlers.onEnd?.();
    }
  }
}

/**
 * A key that repeats its action while it is held, with a blue ink effect that grows from the touch
 * point over the key during the long press. The key reacts on its whole area and never takes the
 * focus from the editor's line.
 */
@customElement('long-press-ripple')
export class LongPressRipple extends LightElement {
  @property({ attribute: false }) onTap: (() => void) | undefined;
  @property({ attribute: false }) onLongPress: (() => void) | undefined;
  @property({ type: Number }) period = 50;
  private keyPress: KeyPress | undefined;
  private splash: HTMLElement | undefined;
  private touch = { x: 0, y: 0 };

  private get press(): KeyPress {
    this.keyPress ??= new KeyPress(
      {
        onTap: () => this.onTap?.(),
        onLongPress: () => this.onLongPress?.(),
        onLongPressStart: () => this.startInk(),
        onEnd: () => this.removeInk(),
      },
      this.period,
    );
    return this.keyPress;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('long-press-ripple');
    this.setAttribute('role', 'button');
    this.addEventListener('pointerdown', this.onDown);
    this.addEventListener('pointerup', this.onUp);
    this.addEventListener('pointercancel', this.onCancel);
    this.addEventListener('mousedown', prevent);
    this.addEventListener('contextmenu', prevent);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('pointerdown', this.onDown);
    this.removeEventListener('pointerup', this.onUp);
    this.removeEventListener('pointercancel', this.onCancel);
    this.removeEventListener('mousedown', prevent);
    this.removeEventListener('contextmenu', prevent);
    this.keyPress?.cancel();
  }

  private readonly onDown = (e: PointerEvent): void => {
    e.preventDefault();
    // the key keeps the pointer, so a finger sliding off still ends the press here
    this.setPointerCapture?.(e.pointerId);
    const r = this.getBoundingClientRect();
    this.touch = { x: e.clientX - r.left, y: e.clientY - r.top };
    this.press.press();
  };

  private readonly onUp = (): void => this.press.release();
  private readonly onCancel = (): void => this.press.cancel();

  private startInk(): void {
    this.removeInk();
    const w = this.clientWidth;
    const h = this.clientHeight;
    const { x, y } = this.touch;
    const splash = this.ownerDocument.createElement('span');
    splash.className = 'long-press-ink';
    splash.dataset['testid'] = 'long-press-ink';
    this.append(splash);
    this.splash = splash;
    const box = (left: number, top: number, width: number, height: number) => ({
      left: `${left}px`,
      top: `${top}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
    splash.animate?.(
      [
        { ...box(x - 64, y - 64, 128, 128), opacity: 0, offset: 0 },
        { ...box(0, y - 2, w, 4), opacity: 0.75, offset: 0.75 },
        { ...box(0, 0, w, h), opacity: 1, offset: 1 },
      ],
      { duration: INK_MS, easing: 'ease', fill: 'forwards' },
    );
  }

  private removeInk(): void {
    this.splash?.remove();
    this.splash = undefined;
  }

}

function prevent(e: Event): void {
  e.preventDefault();
}

declare global {
  interface HTMLElementTagNameMap {
    'long-press-ripple': LongPressRipple;
  }
}
