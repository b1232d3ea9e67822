/**
 * The opacity of the neighbour labels of page `pageIndex` at pager position `position`: full while
 * the page rests, none once it is half a page away, in steps of a tenth (so a moving pager rebuilds
 * a page at most eleven times).
 */
export function labelOpacityAt(position: number, pageIndex: number): number {
  const m = Math.min(Math.abs(position - pageIndex) * 2, 1);
  return Math.floor((1 - m) * 10) / 10;
}
