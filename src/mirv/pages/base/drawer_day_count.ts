function dayNumber(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000;
}

/** Which day `today` is, counting the start day as day 1 (calendar days, whatever the clock says). */
export function lifeDayNumber(start: Date, today: Date): number {
  return dayNumber(today) - dayNumber(start) + 1;
}

/** The header's day line. */
export function dayLine(n: number): string {
  return `岫原的第${n}天`;
}

/** The header's word line. */
export function wordLine(count: number): string {
  return `总计${count}字`;
}
