const MS_PER_DAY = 86_400_000;

/**
 * Calendar days from the day of `a` to the day of `b` (negative when `b` is earlier), by their
 * local dates: the clock's changes of a zone with daylight saving do not move the count.
 */
export function calendarDaysBetween(a: Date, b: Date): number {
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / MS_PER_DAY);
}

/** Calendar months from the month of `a` to the month of `b`. */
export function calendarMonthsBetween(a: Date, b: Date): number {
  return (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
}

/** `d` moved into [`min`, `max`] (a copy of the nearer bound when outside). */
export function clampDateTo(d: Date, min: Date, max: Date): Date {
  if (d.getTime() < min.getTime()) return new Date(min.getTime());
  if (d.getTime() > max.getTime()) return new Date(max.getTime());
  return d;
}
