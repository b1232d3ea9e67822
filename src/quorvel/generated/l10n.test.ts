/*
 * Checks the label object against the real catalogues: which locale name a load sets, which texts
 * the accessors then give, and what happens before any load. The accessors are found by
 * reflection, so a new one is covered without being listed, though the expected count has to
 * follow. Each test starts with freshly imported modules, since the loaded object and the current
 * locale name are module-wide state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { S as SType } from './l10n';

let l10n: typeof import('./l10n');
let all: typeof import('./intl/messages_all');

beforeEach(async () => {
  vi.resetModules();
  l10n = await import('./l10n');
  // Must be imported after the same reset as `l10n`, so that both share one current locale name.
  all = await import('./intl/messages_all');
});

/** Every text accessor of S, read from its prototype. */
function accessorNames(): string[] {
  // `WeekNumber` is a plain method and `current` is static, so neither is among these getters.
  return Object.entries(Object.getOwnPropertyDescriptors(l10n.S.prototype))
    .filter(([, descriptor]) => descriptor.get)
    .map(([name]) => name);
}

function readAll(s: SType): Record<string, string> {
  return Object.fromEntries(accessorNames().map((name) => [name, (s as unknown as Record<string, string>)[name]]));
}

describe('S', () => {
  it('fails when read before the first load; maybeOf gives null', () => {
    expect(() => l10n.S.current).toThrow();
    expect(() => l10n.S.of({})).toThrow();
    expect(l10n.S.maybeOf({})).toBeNull();
    expect(all.currentLocaleName()).toBe('en_US');
  });

  // "iw" becomes "he" before the canonical form is taken, as that step leaves the language part
  // unchanged.
  it.each([
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CH' }, 'zh_CH'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
  ])('load(%o) sets the current locale name %s', (locale, name) => {
    const s = l10n.S.load(locale);
    expect(all.currentLocaleName()).toBe(name);
    expect(l10n.S.current).toBe(s);
    expect(l10n.S.of({})).toBe(s);
  });

  it('has one accessor per looked-up key, each English default equal to the English catalogue', () => {
    const names = accessorNames();
    expect(names).toHaveLength(74);
    // French has no catalogue, so this reads the defaults written in the accessors themselves; a
    // text edited in only one of the two places makes the comparison fail.
    const defaults = readAll(l10n.S.load({ languageCode: 'fr' }));
    const english = readAll(l10n.S.load({ languageCode: 'en', countryCode: 'US' }));
    expect(english).toEqual(defaults);
    expect(english.And).toBe(' and ');
    expect(english.IHaveReadAndAgree).toBe('Check ');
  });

  it('reads every accessor in Chinese after the Chinese load', () => {
    const chinese = readAll(l10n.S.load({ languageCode: 'zh', countryCode: 'CN' }));
    for (const [name, text] of Object.entries(chinese)) {
      // One Chinese character is enough, so a mixed text passes and one left entirely in English
      // fails.
      expect(text, name).toMatch(/[\u4e00-\u9fff]/);
    }
    expect(chinese.PhoneNumberRegisteredw).not.toBe(chinese.PhoneNumberRegistered);
  });

  it.each([
    ['zh', { WeekNumber: '（第7周）', YearCn: '年', Age: '岁', YO: '岁', Day: '日', MirvAppName: '岫原' }],
    ['en', { WeekNumber: '(Week 7)', YearCn: '', Age: 'Age', YO: 'yo', Day: 'Days', MirvAppName: 'Tessary' }],
  ])('labels in %s', (languageCode, expected) => {
    const s = l10n.S.load({ languageCode });
    expect({
      WeekNumber: s.WeekNumber(7),
      YearCn: s.YearCn,
      Age: s.Age,
      YO: s.YO,
      Day: s.Day,
      MirvAppName: s.MirvAppName,
    }).toEqual(expected);
    expect(l10n.S.WeekNumber(12)).toBe(languageCode === 'zh' ? '（第12周）' : '(Week 12)');
  });

  it('an instance reads the locale current at the call, not the one it was made for', () => {
    const chinese = l10n.S.load({ languageCode: 'zh' });
    expect(chinese.Ok).toBe('确定');
    l10n.S.load({ languageCode: 'en', countryCode: 'US' });
    // The object made by the Chinese load now answers in English, as it keeps no locale of its
    // own.
    expect(chinese.Ok).toBe('Ok');
    l10n.S.load({ languageCode: 'zh', countryCode: 'CH' });
    expect(chinese.Ok).toBe('确定');
  });
});

describe('AppLocalizationDelegate', () => {
  it('supports en and zh whatever the region, loads S and never reloads', () => {
    const delegate = l10n.appLocalizationDelegate;
    expect(delegate.supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'zh']);
    expect(delegate.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(delegate.load({ languageCode: 'en', countryCode: 'US' })).toBe(l10n.S.current);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
