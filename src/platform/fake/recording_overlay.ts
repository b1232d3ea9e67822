/*
 * Appends one event per overlay call to a shared list and tracks in a flag whether loading is
 * still showing. Showing loading raises the flag; hiding it, a success or an error lowers it, and
 * a toast leaves it alone.
 */
import type { Overlay, ToastPosition } from '../ports';

export type OverlayEvent =
  | { kind: 'loading'; text?: string; progress?: number }
  | { kind: 'hide' }
  | { kind: 'toast'; text: string; durationMs?: number; position?: ToastPosition }
  | { kind: 'success'; text: string; durationMs?: number }
  | { kind: 'error'; text: string; durationMs?: number };

/** Records what the app asked the overlay to show. */
export class RecordingOverlay implements Overlay {
  readonly events: OverlayEvent[] = [];
  loadingVisible = false;

  async showLoading(text?: string, progress?: number) { this.loadingVisible = true; this.events.push({ kind: 'loading', text, progress }); }
  async hideLoading() { this.loadingVisible = false; this.events.push({ kind: 'hide' }); }
  /**
   * Without a position the key is left out altogether, while an absent durationMs stays as an
   * undefined key.
   */
  async toast(text: string, durationMs?: number, position?: ToastPosition) { this.events.push({ kind: 'toast', text, durationMs, ...(position ? { position } : {}) }); }
  async showSuccess(text: string, durationMs?: number) { this.loadingVisible = false; this.events.push({ kind: 'success', text, durationMs }); }
  async showError(text: string, durationMs?: number) { this.loadingVisible = false; this.events.push({ kind: 'error', text, durationMs }); }

  /** Texts of the toasts, in order. */
  get toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.text] : []));
  }

  /**
   * Empties the same array in place, so references to it stay valid; loadingVisible is kept.
   */
  clear() { this.events.length = 0; }
}
