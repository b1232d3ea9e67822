/** The rates of the players' menus: label and rate. */
export const RATES: readonly (readonly [string, number])[] = [
  ['0.5x', 0.5],
  ['倍速', 1],
  ['1.5x', 1.5],
  ['2.0x', 2],
];

/** "倍速" at the normal rate, else the rate with one decimal and "x" ("1.5x", "2.0x"). */
export function rateLabel(rate: number): string {
  return rate === 1 ? '倍速' : `${rate.toFixed(1)}x`;
}

/** Hours without a leading zero, minutes and seconds with two digits: 3725 s is 1:02:05. */
export function formatHms(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`;
}

/** A remaining time: minutes and seconds with two digits, hours (two digits) only when there are any. */
export function formatRemaining(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const p = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const rest = `${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`;
  return h > 0 ? `${p(h)}:${rest}` : rest;
}
