/**
 * The editable state of one text line: its current text and selection. `base` is where the
 * selection started, `extent` where it ends (the moving end); a caret has both equal. A line whose
 * field was never focused has the selection -1, -1, which counts as a caret at the end.
 */
export class TextValue {
  private listeners = new Set<() => void>();

  constructor(
    public text = '',
    public base = -1,
    public extent = -1,
  ) {}

  get start(): number {
    return Math.min(this.base, this.extent);
  }

  get end(): number {
    return Math.max(this.base, this.extent);
  }

  /** Start and end, a selection with a negative end counted as a caret at the end of the text. */
  get range(): { start: number; end: number; base: number } {
    if (this.start < 0 || this.end < 0) return { start: this.text.length, end: this.text.length, base: this.text.length };
    const clamp = (n: number) => Math.min(n, this.text.length);
    return { start: clamp(this.start), end: clamp(this.end), base: clamp(this.base) };
  }

  get collapsed(): boolean {
    return this.base === this.extent;
  }

  /** Sets the text and the selection and tells the view. */
  set(text: string, base: number, extent = base): void {
    this.text = text;
    this.base = base;
    this.extent = extent;
    this.notify();
  }

  select(base: number, extent = base): void {
    this.set(this.text, base, extent);
  }

  /** The view took the text and selection from the user; no notice goes back to it. */
  takeFromView(text: string, base: number, extent: number): void {
    this.text = text;
    this.base = base;
    this.extent = extent;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
