import { platform } from '../../../platform/platform';
import type { Overlay } from '../../../platform/ports';

/**
 * How work that has no screen of its own (the HTTP client, the sync engines) tells the user what it
 * does: a loading view with its progress, short messages, a success or failure view. The app may
 * install its own; until then the platform's overlay shows them.
 */
export type Notifier = Pick<Overlay, 'showLoading' | 'hideLoading' | 'toast' | 'showSuccess' | 'showError'>;

let installed: Notifier | undefined;

/** Installs the notifier of the process; undefined goes back to the platform's overlay. */
export function setNotifier(next: Notifier | undefined): void {
  installed = next;
}

/** The notifier in force. */
export function notifier(): Notifier {
  return installed ?? platform().overlay;
}
