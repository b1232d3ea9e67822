import type { Lifecycle, Unsubscribe } from '../ports';
import { Listeners } from '../listeners';

/** A lifecycle that tests move to the background and back. */
export class FakeLifecycle implements Lifecycle {
  private readonly paused = new Listeners();
  private readonly resumed = new Listeners();
  onPause(listener: () => void): Unsubscribe { return this.paused.add(listener); }
  onResume(listener: () => void): Unsubscribe { return this.resumed.add(listener); }
  pause() { this.paused.fire(); }
  resume() { this.resumed.fire(); }
}
