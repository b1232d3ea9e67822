/*
 * Passes each press a test makes to the listeners that onBack registered, keeping no other state.
 */
import type { BackButton, Unsubscribe } from '../ports';
import { Listeners } from '../listeners';

/** A back key that tests press. */
export class FakeBackButton implements BackButton {
  private readonly pressed = new Listeners();
  onBack(listener: () => void): Unsubscribe { return this.pressed.add(listener); }
  press() { this.pressed.fire(); }
}
