/*
 * Checks how a locale name becomes a language, how texts are looked up and loaded, and that both
 * language tables match. Each lookup test builds its own `GlobalTranslations`, because an instance
 * keeps its first successful load.
 */
import { describe, expect, test, vi } from 'vitest';
import en from '../../assets/locale/localization_en.json';
import sv from '../../assets/locale/localization_sv.json';
import { GlobalTranslations, languageFromLocaleName } from './global_translations';

// A longer name counts only when its third character is "-" or "_": "sv-FI" is cut to "sv", while
// "svx" falls back to English.
describe('language choice', () => {
  test.each([
    ['sv_SE', 'sv'],
    ['sv-FI', 'sv'],
    ['sv', 'sv'],
    ['SV_se', 'sv'],
    ['en_GB', 'en'],
    ['de_DE', 'en'],
    ['svx', 'en'],
    ['s', 'en'],
    ['', 'en'],
  ])('%j gives %s', (localeName, language) => {
    expect(languageFromLocaleName(localeName)).toBe(language);
  });
});

describe('lookup', () => {
  test('before the first load every key reads as itself', () => {
    expect(new GlobalTranslations().text('retry')).toBe('retry');
  });

  test('the chosen table answers, and a missing key reads as itself', async () => {
    const translations = new GlobalTranslations();
    await translations.init('sv_SE');

    expect(translations.locale).toEqual({ languageCode: 'sv', countryCode: '' });
    expect(translations.text('retry')).toBe(sv.retry);
    expect(translations.text('noSuchKey')).toBe('noSuchKey');
    // Plain objects inherit `constructor`, so this holds the lookup to the table's own keys.
    expect(translations.text('constructor')).toBe('constructor');
  });

  test('a second init keeps the first table', async () => {
    const translations = new GlobalTranslations();
    // The first call stores its promise synchronously, so the second gets that same promise and
    // "en_US" is ignored.
    await Promise.all([translations.init('sv'), translations.init('en_US')]);
    await translations.init('en_US');

    expect(translations.currentLanguage).toBe('sv');
    expect(translations.text('cancel')).toBe(sv.cancel);
  });

  test('a load that failed is tried again by the next init', async () => {
    const translations = new GlobalTranslations();
    // Only the first call rejects; the second reaches the real method, hence two calls and a
    // loaded table.
    const load = vi.spyOn(translations, 'setNewLanguage').mockRejectedValueOnce(new Error('offline'));

    await expect(translations.init('sv')).rejects.toThrow('offline');
    await translations.init('sv');

    expect(load).toHaveBeenCalledTimes(2);
    expect(translations.text('cancel')).toBe(sv.cancel);
  });
});

describe('tables', () => {
  // Sorting lets translations reorder conversions: "%s %d" and "%d %s" both give "%d", "%s".
  const placeholders = (text: string) => (text.match(/%[a-z]/gi) ?? []).sort();

  test('English and Swedish have the same keys, no empty texts and the same format conversions', () => {
    const enTable: Record<string, string> = en;
    const svTable: Record<string, string> = sv;

    // Must come first: a key absent from Swedish would make `placeholders` throw on undefined.
    expect(Object.keys(svTable).sort()).toEqual(Object.keys(enTable).sort());
    for (const [key, text] of [...Object.entries(enTable), ...Object.entries(svTable)]) {
      expect(text.trim(), key).not.toBe('');
    }
    for (const key of Object.keys(enTable)) {
      expect(placeholders(svTable[key]), key).toEqual(placeholders(enTable[key]));
    }
  });
});
