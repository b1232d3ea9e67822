/*
 * Turns one dark-scheme media query into a current answer and change notices; listeners are passed
 * no value, so they ask `isDark` again.
 */
import type { Appearance, Unsubscribe } from '../ports';
import { Listeners } from '../listeners';

/** The system colour scheme as the web view reports it. */
export class WebAppearance implements Appearance {
  private readonly query = window.matchMedia('(prefers-color-scheme: dark)');
  private readonly changed = new Listeners();

  constructor() {
    this.query.addEventListener('change', () => this.changed.fire());
  }

  isDark(): boolean {
    return this.query.matches;
  }

  onChange(listener: () => void): Unsubscribe {
    return this.changed.add(listener);
  }
}
