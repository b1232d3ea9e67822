import { noChange } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';
import type { TimerHandle } from '../../platform/ports';
import { platform } from '../../platform/platform';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this has started a drag, not a press. */
const SLOP_PX = 10;

class LongPressDirective extends Directive {
  private action: (() => void) | undefined;
  private attached = false;
  private timer: TimerHandle | undefined;
  private startX = 0;
  private startY = 0;
  private fired = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('longPress belongs on an element');
  }

  render(_action: (() => void) | undefined) {
    return noChange;
  }

  override update(part: ElementPart, [action]: [(() => void) | undefined]) {
    this.action = action;
    if (!this.attached) {
      this.attached = true;
      this.attach(part.element);
    }
    return noChange;
  }

  private cancel() {
    if (this.timer !== undefined) platform().clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private attach(element: Element) {
    element.addEventListener('pointerdown', (event) => {
      const e = event as PointerEvent;
      this.cancel();
      this.fired = false;
      if (!this.action) return;
      this.startX = e.clientX;
      this.startY = e.clientY;
      this.timer = platform().clock.setTimeout(() => {
        this.timer = undefined;
        this.fired = true;
        this.action?.();
      }, LONG_PRESS_MS);
    });
    element.addEventListener('pointermove', (event) => {
      const e = event as PointerEvent;
      if (Math.hypot(e.clientX - this.startX, e.clientY - this.startY) > SLOP_PX) this.cancel();
    });
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) element.addEventListener(type, () => this.cancel());
    // The click that ends a long press is not a tap.
    element.addEventListener(
      'click',
      (event) => {
        if (!this.fired) return;
        this.fired = false;
        event.stopImmediatePropagation();
        event.preventDefault();
      },
      { capture: true },
    );
    // The web view's own long-press menu would cover the action.
    element.addEventListener('contextmenu', (event) => {
      if (this.action) event.preventDefault();
    });
  }
}

/** On an element: runs `action` after a press of {@link LONG_PRESS_MS}; nothing when it is undefined. */
export const longPress = directive(LongPressDirective);
