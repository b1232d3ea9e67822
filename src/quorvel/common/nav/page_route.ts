import type { AnimationBuilder } from '@ionic/core/components';

/** How a route's page enters and leaves. */
export interface RouteTransition {
  /** False: the page appears and disappears at once. */
  animated: boolean;
  animation?: AnimationBuilder;
  durationMs?: number;
  /** A drag from the left edge closes the page. */
  swipeBack: boolean;
}

/**
 * A page on the navigator, from its push until it is closed. {@link popped} completes then, with the
 * value the page was closed with, or undefined when the user went back (back arrow, system back,
 * edge drag).
 */
export class PageRoute<T = unknown> {
  readonly popped: Promise<T | undefined>;
  private settle!: (value: unknown) => void;
  private closed = false;

  constructor(
    readonly page: HTMLElement,
    readonly transition: RouteTransition,
  ) {
    this.popped = new Promise<T | undefined>((resolve) => (this.settle = resolve as (value: unknown) => void));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Ends the route with a value; later calls change nothing. */
  complete(value: T | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.settle(value);
  }
}

/** A page that decides whether going back closes it (for example a page that must not be left). */
export interface BackInterceptor {
  /** True lets the page close; false keeps it open. */
  willPop(): boolean | Promise<boolean>;
}

export function interceptsBack(page: HTMLElement): page is HTMLElement & BackInterceptor {
  return typeof (page as Partial<BackInterceptor>).willPop === 'function';
}
