/*
 * Keeps a dark flag and notifies its listeners only when setDark really changes it.
 */
import type { Appearance, Unsubscribe } from '../ports';
import { Listeners } from '../listeners';

/** A colour scheme that tests switch. Light at first. */
export class FakeAppearance implements Appearance {
  private readonly changed = new Listeners();
  constructor(private dark = false) {}
  isDark() { return this.dark; }
  onChange(listener: () => void): Unsubscribe { return this.changed.add(listener); }
  setDark(dark: boolean) {
    if (dark === this.dark) return;
    // Stored before firing, so listeners calling isDark read the new value.
    this.dark = dark;
    this.changed.fire();
  }
}
