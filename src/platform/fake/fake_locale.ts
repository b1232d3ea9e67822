/*
 * Holds a list of language tags and notifies listeners on each set, even when the new tags equal
 * the old.
 */
import type { Locale, Unsubscribe } from '../ports';
import { Listeners } from '../listeners';

export class FakeLocale implements Locale {
  private readonly changed = new Listeners();
  constructor(private tags: readonly string[] = ['zh-CN']) {}
  preferred() { return this.tags; }
  onChange(listener: () => void): Unsubscribe { return this.changed.add(listener); }
  set(tags: readonly string[]) { this.tags = tags; this.changed.fire(); }
}
