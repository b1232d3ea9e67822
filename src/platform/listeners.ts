/*
 * Keeps a set of callbacks and calls them in the order added; adding one twice keeps a single
 * entry.
 */
import type { Unsubscribe } from './ports';

/** A plain list of no-argument listeners. */
export class Listeners {
  private readonly list = new Set<() => void>();
  add(listener: () => void): Unsubscribe {
    this.list.add(listener);
    return () => this.list.delete(listener);
  }
  fire() {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during a round; the change
    // counts from the next one.
    for (const l of [...this.list]) l();
  }
}
