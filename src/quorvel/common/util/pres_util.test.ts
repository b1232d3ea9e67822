/*
 * Checks two time gates that keep their stamp in the preferences, using a test clock that is moved
 * by hand. The first gate writes its stamp only when it opens, the second at every call, so the
 * tests look at the stored time as well as the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { PresUtil } from './pres_util';

const KEY = 'global_data_key_access_-1';
const HOUR = 3_600_000;
let p: TestPlatform;

// A new platform for each test, so that no stamp carries over.
beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
});

describe('isPrefsValueAccessAfter', () => {
  it('opens at the first call and stores the time', async () => {
    expect(await PresUtil.isPrefsValueAccessAfter(KEY, HOUR)).toBe(true);
    expect(await p.prefs.getInt(KEY)).toBe(p.clock.now());
  });

  // The limit is exclusive: exactly one hour later is still closed, and a refused call leaves the
  // stamp alone.
  it.each([
    [0, false],
    [HOUR, false],
    [HOUR + 1, true],
  ])('%i ms after the opening: open=%s', async (after, open) => {
    const opened = p.clock.now();
    await PresUtil.isPrefsValueAccessAfter(KEY, HOUR);
    p.clock.advance(after);
    expect(await PresUtil.isPrefsValueAccessAfter(KEY, HOUR)).toBe(open);
    expect(await p.prefs.getInt(KEY)).toBe(open ? opened + after : opened);
  });

  // Had the refused call at one hour moved the stamp, only 1 ms would have passed at the last
  // call.
  it('is timed from the last opening, not from the last request', async () => {
    await PresUtil.isPrefsValueAccessAfter(KEY, HOUR);
    p.clock.advance(HOUR);
    expect(await PresUtil.isPrefsValueAccessAfter(KEY, HOUR)).toBe(false);
    p.clock.advance(1);
    expect(await PresUtil.isPrefsValueAccessAfter(KEY, HOUR)).toBe(true);
  });

  // The failed write does not reach the caller; its warning may come after the answer, hence the
  // wait.
  it('opens again when the stamp could not be stored', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(p.prefs, 'setInt').mockRejectedValue(new Error('store full'));
    expect(await PresUtil.isPrefsValueAccessAfter(KEY, HOUR)).toBe(true);
    expect(await PresUtil.isPrefsValueAccessAfter(KEY, HOUR)).toBe(true);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  it('fails when the key holds another type', async () => {
    await p.prefs.setString(KEY, 'yesterday');
    await expect(PresUtil.isPrefsValueAccessAfter(KEY, HOUR)).rejects.toThrow();
  });
});

describe('isPrefsValueLastAccessAfter', () => {
  it('is false at the first start, and stores the time of every start', async () => {
    const first = p.clock.now();
    expect(await PresUtil.isPrefsValueLastAccessAfter(HOUR)).toBe(false);
    expect(await p.prefs.getInt('lastOpenApp')).toBe(first);

    p.clock.advance(HOUR);
    expect(await PresUtil.isPrefsValueLastAccessAfter(HOUR)).toBe(false);
    expect(await p.prefs.getInt('lastOpenApp')).toBe(first + HOUR);

    // Measured from the second start, since that call moved the stamp although it answered false.
    p.clock.advance(HOUR + 1);
    expect(await PresUtil.isPrefsValueLastAccessAfter(HOUR)).toBe(true);
  });
});
