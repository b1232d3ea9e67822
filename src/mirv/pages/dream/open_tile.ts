/*
 * The one open expansion tile of a dream list: opening a tile closes the one open before, so that a
 * list keeps at most one open.
 */

/** The open tile: its dream's id and the function that closes it. */
export interface OpenTile {
  readonly id: number | undefined;
  readonly close: (() => void) | undefined;
}

export const NO_OPEN_TILE: OpenTile = { id: undefined, close: undefined };

/** The open tile after the tile of dream `id` reported that it opened or closed (`close` closes it). */
export function nextOpenTile(open: OpenTile, id: number | undefined, expanded: boolean, close: () => void): OpenTile {
  if (expanded) {
    if (open.close !== close) open.close?.();
    return { id, close };
  }
  return open.id === id ? NO_OPEN_TILE : open;
}
