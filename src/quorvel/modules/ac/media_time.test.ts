/*
 * Checks the texts for times and rates with tables of sample values.
 */
import { describe, expect, it } from 'vitest';
import { formatHms, formatRemaining, rateLabel } from './media_time';

describe('media times and rates', () => {
  // 3725 s is 3600 + 2 × 60 + 5; only the remaining form drops its hours when they are zero.
  it.each([
    [3725, '1:02:05', '01:02:05'],
    [65, '0:01:05', '01:05'],
    [0, '0:00:00', '00:00'],
  ])('%i seconds: %s on the card, %s remaining', (s, hms, remaining) => {
    expect(formatHms(s)).toBe(hms);
    expect(formatRemaining(s)).toBe(remaining);
  });

  it.each([
    [1, '倍速'],
    [0.5, '0.5x'],
    [1.5, '1.5x'],
    [2, '2.0x'],
  ])('rate %d reads %s', (rate, label) => {
    expect(rateLabel(rate)).toBe(label);
  });
});
