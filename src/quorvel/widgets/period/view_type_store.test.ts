/*
 * Checks that the kind of view stored for a list reads back as the same kind whichever interface
 * language is active, and that missing or unrecognised text gives the caller's fallback. Each test
 * starts with a new platform and the Chinese catalogue loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { setPlatform } from '../../../platform/platform';
import { S } from '../../generated/l10n';
import { viewTypeName, ViewType } from './view_type';
import { readStoredViewType, storeViewType } from './view_type_store';

const KEY = 'list_view';
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
  S.load({ languageCode: 'zh' });
});

describe('the stored view of a list', () => {
  it('survives a change of language', async () => {
    await storeViewType(KEY, ViewType.month);
    // The raw preference holds the kind's name, not the display name 月, which is why the language
    // switch below cannot affect it.
    expect(await p.prefs.getString(KEY)).toBe('month');
    S.load({ languageCode: 'en' });
    expect(await readStoredViewType(KEY, ViewType.year)).toBe(ViewType.month);
  });

  // 'Days' is the English name under the key 'Day', so it matches no kind name and is found
  // through the catalogues; 'fortnight' matches nowhere and gives the fallback, year.
  it.each([
    ['月', 'en', ViewType.month],
    ['Month', 'zh', ViewType.month],
    ['Days', 'zh', ViewType.day],
    ['日', 'en', ViewType.day],
    ['ViewType.age', 'zh', ViewType.age],
    ['fortnight', 'zh', ViewType.year],
    ['', 'zh', ViewType.year],
  ])('stored %j read in %s gives %s', async (stored, language, kind) => {
    await p.prefs.setString(KEY, stored);
    S.load({ languageCode: language });
    expect(await readStoredViewType(KEY, ViewType.year)).toBe(kind);
  });

  it('nothing stored gives the fallback; display names follow the language', async () => {
    expect(await readStoredViewType(KEY, ViewType.day)).toBe(ViewType.day);
    expect(viewTypeName(ViewType.day)).toBe('日');
    S.load({ languageCode: 'en' });
    expect([viewTypeName(ViewType.day), viewTypeName(ViewType.Null)]).toEqual(['Days', 'All']);
  });
});
