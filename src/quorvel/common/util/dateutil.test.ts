/*
 * Checks how the current locale name picks the date language, and which of two dates counts as the
 * earlier.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentLocaleName, setCurrentLocaleName } from '../../generated/intl/messages_all';
import { getLanguageCode, isCn, minDate } from './dateutil';

/**
 * Read before a test changes the name and put back after each one, since the locale name is shared
 * module state.
 */
const initial = currentLocaleName();
afterEach(() => setCurrentLocaleName(initial));

describe('getLanguageCode', () => {
  it('is English before the first load of the catalogue', () => {
    expect(getLanguageCode()).toBe('en');
  });

  it.each([
    ['en_US', 'en'],
    ['en', 'en'],
    ['en_GB', 'en'],
    ['zh', 'zh'],
    ['zh_CN', 'zh'],
    ['fr', 'zh'],
    ['fr_FR', 'zh'],
    ['', 'zh'],
  ])('%j → %s', (name, code) => {
    setCurrentLocaleName(name);
    expect(getLanguageCode()).toBe(code);
    expect(isCn()).toBe(code === 'zh');
  });
});

describe('minDate', () => {
  it('takes the earlier date, the second one when they are equal', () => {
    const early = new Date(2024, 0, 1);
    const late = new Date(2024, 0, 2);
    expect(minDate(early, late)).toBe(early);
    expect(minDate(late, early)).toBe(early);
    // Equal in time to early but another object, so toBe tells which argument came back.
    const same = new Date(2024, 0, 1);
    expect(minDate(early, same)).toBe(same);
  });
});
