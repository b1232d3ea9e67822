/** The layouts of the operation panel below the editor. */
export enum VoicePanelType {
  mic = 'mic',
  select = 'select',
}

/**
 * Which operation panel shows below the editor, if any. The same type toggles the panel; another
 * type switches to it and shows it.
 */
export class VoicePanelController {
  type = VoicePanelType.mic;
  visible = false;

  changeVisible(type: VoicePanelType = VoicePanelType.mic): void {
    if (this.type === type) {
      this.visible = !this.visible;
    } else {
      this.type = type;
      this.visible = true;
    }
  }

  /** The panel shows the given type. */
  shows(type: VoicePanelType): boolean {
    return this.visible && this.type === type;
  }
}
