import type { FieldController } from './field_controller';

/** Lines of a note built as editable lines when it opens; the rest are drawn first (see `EditorLineSketch`). */
export const LINES_BUILT_AT_OPEN = 24;
/** Lines built into editable ones per task after the note opened. */
export const LINES_BUILT_PER_TASK = 16;

/**
 * Which lines of the editor are still drawn only: those past the first screenful of a note as it
 * opened. The editor builds them a few at a time after the first frame, and any one at once when
 * it is tapped or asked for the focus.
 */
export class LineSketches {
  private readonly pending = new Set<FieldController>();

  /** The lines after the first {@link LINES_BUILT_AT_OPEN} are drawn only, for now. */
  sketchAfterFirstScreen(fields: readonly FieldController[]): void {
    for (let i = LINES_BUILT_AT_OPEN; i < fields.length; i++) this.pending.add(fields[i]!);
  }

  has(field: FieldController): boolean {
    return this.pending.has(field);
  }

  get size(): number {
    return this.pending.size;
  }

  /** Marks the next `count` drawn lines, in the order of `fields`, to be built; false when none was left. */
  buildNext(fields: readonly FieldController[], count = LINES_BUILT_PER_TASK): boolean {
    if (this.pending.size === 0) return false;
    let left = count;
    for (const f of fields) {
      if (left === 0) break;
      if (this.pending.delete(f)) left--;
    }
    // lines gone from the note (a cut of the whole note) are never built
    if (left === count) this.pending.clear();
    return true;
  }

  /** Marks one line to be built; false when it was built already. */
  build(field: FieldController): boolean {
    return this.pending.delete(field);
  }

  buildAll(): void {
    this.pending.clear();
  }
}
