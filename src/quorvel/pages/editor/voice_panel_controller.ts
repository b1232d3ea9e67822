/** The layouts of the operation panel below the editor. */
export enum VoicePanelType {
  mic = 'mic',
  select = 'select',
}

/** What the controller needs of the panel on screen. */
export interface VoicePanelView {
  /** Copies the controller's visibility and rebuilds. */
  visibilityChanged(visible: boolean): void;
}

/**
 * Which operation panel shows below the editor, if any. The same type toggles the panel; another
 * type switches to it and shows it.
 */
export class VoicePanelController {
  type = VoicePanelType.mic;
  visible = false;
  /** The panel, while it is on screen. */
  panel: VoicePanelView | undefined;

  changeVisible(type: VoicePanelType = VoicePanelType.mic): void {
    if (this.type === type) {
      this.visible = !this.visible;
    } else {
      this.visible = true;
    }
    this.type = type;
    this.panel?.visibilityChanged(this.visible);
  }

  /** The panel shows the given type. */
  shows(type: VoicePanelType): boolean {
    return this.visible && this.type === type;
  }
}
