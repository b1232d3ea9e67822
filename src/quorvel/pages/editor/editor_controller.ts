/** Lets the page around an editor insert text at the editor's caret. */
export class EditorController {
  /** Bound by the editor when it starts; does nothing before that. */
  replaceText: (text: string, options?: { cursorOffset?: number }) => void = () => undefined;
}
