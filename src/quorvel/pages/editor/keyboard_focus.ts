import type { FieldController } from './field_controller';

/** What the keyboard's focus rules need of the editor. */
export interface KeyboardFocusHost {
  readonly currentField: FieldController | undefined;
  /** The keyboard shows (as last seen in the foreground). */
  keyboardShown: boolean;
}

/**
 * The keyboard across the app's pauses: a pause drops the focus of the current line and a resume
 * gives it back, so the keyboard comes back where it was; while paused, the keyboard's state is
 * not taken.
 */
export class KeyboardFocus {
  private paused = false;

  constructor(private readonly host: KeyboardFocusHost) {}

  /** The keyboard showed or hid while the app is in the foreground. */
  onVisibility(visible: boolean): void {
    if (!this.paused) this.host.keyboardShown = visible;
  }

  onPaused(): void {
    this.paused = true;
    const field = this.host.currentField;
    if (field?.isText && field.focusTarget?.hasFocus() && this.host.keyboardShown) field.focusTarget.blur();
  }

  onResumed(): void {
    this.paused = false;
    if (this.host.keyboardShown) {
      this.host.keyboardShown = false;
      this.host.currentField?.focusTarget?.focus();
    }
  }
}
