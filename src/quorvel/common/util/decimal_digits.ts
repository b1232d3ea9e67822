/**
 * The value of the decimal digits of `text` from `start` to `end` (at least one); -1 when one of
 * them is no digit or there are none. For the fixed-width fields of texts read in bulk.
 */
export function decimalDigits(text: string, start: number, end: number): number {
  if (end <= start) return -1;
  let n = 0;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}
