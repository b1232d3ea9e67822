import type { IconData } from '../icons';

/** One row of a page's "more" menu. */
export class MenuItemTile {
  constructor(
    /** The label (any placeholder when `titleView` is given). */
    readonly title: string,
    /** A glyph of the icon set, a view shown as it is, or nothing. */
    readonly icon: IconData | unknown | null = null,
    /** What choosing the row does. */
    readonly onTap?: () => void,
    /** A view in place of the label (a label with a badge or a style of its own). */
    readonly titleView?: unknown,
  ) {}
}
