/*
 * Checks how the device's language list picks the app's labels, first in a single resolve and
 * load, then through a watcher driven by a fake locale port. Both paths change label state held in
 * modules, so each test works on instances imported after a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocale } from '../../platform/fake/fake_locale';

let l10n: typeof import('../generated/l10n');
let all: typeof import('../generated/intl/messages_all');
let choice: typeof import('./locale_choice');

beforeEach(async () => {
  // The imports must follow the reset; a static import would keep the instances loaded before it.
  vi.resetModules();
  l10n = await import('../generated/l10n');
  all = await import('../generated/intl/messages_all');
  choice = await import('./locale_choice');
});

describe('device locale', () => {
  // In the row with three tags, fr-FR matches nothing and en-GB decides before zh-CN is read; the
  // order of the supported locales counts only for the fallback.
  it.each([
    [['zh-CN'], 'zh_CH', '确定'],
    [['zh-TW'], 'zh_CH', '确定'],
    [['zh-Hant-HK'], 'zh_CH', '确定'],
    [['en-GB'], 'en_US', 'Ok'],
    [['en-US'], 'en_US', 'Ok'],
    [['fr-FR'], 'zh_CH', '确定'],
    [['fr-FR', 'en-GB', 'zh-CN'], 'en_US', 'Ok'],
    [[], 'zh_CH', '确定'],
  ])('%j resolves to %s', (preferred, name, ok) => {
    l10n.S.load({ languageCode: 'zh' });
    choice.applyDeviceLocale(preferred);
    expect(all.currentLocaleName()).toBe(name);
    expect(l10n.S.current.Ok).toBe(ok);
  });

  it('shows the Chinese app name from start-up until the English device locale applies', () => {
    const device = new FakeLocale(['en-US']);
    l10n.S.load({ languageCode: 'zh' });
    expect(l10n.S.current.MirvAppName).toBe('岫原');
    choice.watchDeviceLocale(device);
    expect(l10n.S.current.MirvAppName).toBe('Tessary');
  });

  it('follows language switches while running, loading only when the resolved locale changes', () => {
    const device = new FakeLocale(['zh-CN']);
    const applied: string[] = [];
    l10n.S.load({ languageCode: 'zh' });
    const stop = choice.watchDeviceLocale(device, (locale) => applied.push(locale.languageCode));
    expect(l10n.S.current.Week).toBe('周');

    device.set(['en-GB']);
    expect(l10n.S.current.Week).toBe('Week');
    // en-GB already resolved to this same supported locale, so nothing is loaded and "applied"
    // gains no entry.
    device.set(['en-US']);
    device.set(['zh-TW']);
    expect(l10n.S.current.WeekNumber(3)).toBe('（第3周）');
    device.set(['en-AU']);
    expect(l10n.S.current.WeekNumber(3)).toBe('(Week 3)');
    expect(applied).toEqual(['zh', 'en', 'zh', 'en']);

    stop();
    device.set(['zh-CN']);
    expect(l10n.S.current.Week).toBe('Week');
  });
});
