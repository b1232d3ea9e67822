/*
 * Checks how locale names are normalised, how a name leads to a catalogue, and that the two
 * catalogues match. The lookup tests follow the order the module needs: register a catalogue, set
 * the current name, then read a key. The catalogue tests build the catalogues directly, without
 * that shared state.
 */
import { describe, expect, it, vi } from 'vitest';
import { UNLOOKED_MESSAGES } from './unlooked_messages';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

/**
 * The current name, the registry and the last lookup live in module variables, so each test
 * imports a new copy; with a shared one, a catalogue registered by one test would answer in the
 * next.
 */
async function freshModule() {
  vi.resetModules();
  return import('./messages_all');
}

describe('locale names', () => {
  // Only the first separator is replaced, and only a rest shorter than four characters is
  // upper-cased: "zh-Hant-TW" splits into "zh" and "Hant-TW", seven characters, which gives
  // "zh_Hant-TW".
  it.each([
    ['zh', 'zh', 'zh'],
    ['zh_CH', 'zh_CH', 'zh'],
    ['en-us', 'en_US', 'en'],
    ['en_US', 'en_US', 'en'],
    ['fr', 'fr', 'fr'],
    ['EN', 'EN', 'en'],
    ['zh-Hant-TW', 'zh_Hant-TW', 'zh'],
    ['zh_hant', 'zh_hant', 'zh'],
    ['fil-ph', 'fil_PH', 'fil'],
    ['english', 'english', 'english'],
  ])('%s: canonical %s, short %s', async (name, canonical, short) => {
    const { canonicalizedLocale, shortLocale } = await freshModule();
    expect(canonicalizedLocale(name)).toBe(canonical);
    expect(shortLocale(name)).toBe(short);
  });
});

describe('initializeMessages', () => {
  it.each([
    ['zh', true],
    ['zh_CH', true],
    ['en-us', true],
    ['zh_Hant_TW', true],
    ['fr_FR', false],
    ['', false],
  ])('%s answers %s', async (name, found) => {
    const { initializeMessages } = await freshModule();
    expect(initializeMessages(name)).toBe(found);
  });

  it('registers only the catalogue found, under its names', async () => {
    const all = await freshModule();
    expect(all.currentLocaleName()).toBe('en_US');
    // Nothing registered yet: defaults for every name.
    expect(all.lookupMessage('Ok', 'default', [])).toBe('default');
    expect(all.initializeMessages('zh_CH')).toBe(true);
    // Registration leaves the current name at "en_US", and neither "en_US" nor "en" is registered.
    // After the switch below, "zh_CH" falls back to its short form "zh" and finds the catalogue.
    expect(all.lookupMessage('Ok', 'default', [])).toBe('default');
    all.setCurrentLocaleName('zh_CH');
    expect(all.lookupMessage('Ok', 'default', [])).toBe('确定');
  });

  it('a catalogue registered after a failed lookup of the same name is read', async () => {
    const all = await freshModule();
    all.setCurrentLocaleName('en_US');
    // This lookup remembers that "en_US" has no catalogue; registering must forget that, or the
    // next read would miss again.
    expect(all.lookupMessage('YearCn', 'fallback', [])).toBe('fallback');
    all.initializeMessages('en_US');
    expect(all.lookupMessage('YearCn', 'fallback', [])).toBe('');
  });
});

describe('lookupMessage', () => {
  it('gives the default for a key the current catalogue lacks, and formats entries', async () => {
    const all = await freshModule();
    all.initializeMessages('zh');
    all.setCurrentLocaleName('zh');
    expect(all.lookupMessage('NoSuchKey', 'English default', [])).toBe('English default');
    expect(all.lookupMessage('VorsaDocTile', '', ['一', 2])).toBe('岚笺一，2');
    all.setCurrentLocaleName('de_DE');
    expect(all.lookupMessage('Ok', 'Ok!', [])).toBe('Ok!');
  });
});

describe('catalogues', () => {
  it('hold the same keys in both languages, every unlooked key included', () => {
    const zh = messagesZh().keys().sort();
    const en = messagesEn().keys().sort();
    expect(zh).toEqual(en);
    // Together 307 keys; a key added to both catalogues needs this sum changed.
    expect(zh).toHaveLength(75 + 14 + 218);
    expect(new Set(UNLOOKED_MESSAGES.map((row) => row[0])).size).toBe(218);
    for (const [key] of UNLOOKED_MESSAGES) expect(zh).toContain(key);
  });

  it.each([
    ['LongLengthRemindTips', [12], '持续时间超过12小时的记录将被标红，默认为12小时',
      'Default setting is 12 hours. If the time range exceeds 12 hours, the record will be marked red. '],
    ['VorsaDay', [3], '岚笺的第3天，', 'Day 3 of Vorsa,'],
    ['FirstHalfYearOf', [2024], '2024年上半年', 'First Half Year of 2024'],
    ['TotalCount', [5], '总计5条', 'Total 5'],
  ] as const)('formatting entry %s', (key, args, zh, en) => {
    expect(messagesZh().lookupMessage(key, args)).toBe(zh);
    expect(messagesEn().lookupMessage(key, args)).toBe(en);
  });
});
