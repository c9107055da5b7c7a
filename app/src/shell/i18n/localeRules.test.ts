/*
 * Covers the choice of language and string table, then the loading and lookup of that table. The
 * loader takes its fetch function as a parameter, so in-memory texts stand in for the assets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chineseSupports, resolveLocale, specificSupports, tableAsset, translationsSupports } from './localeRules.ts';
import { Translations } from './Translations.ts';

describe('locale rules', () => {
  it.each([
    ['de', false, false, 'assets/locale/i18n_en.json'],
    ['zh', true, true, 'assets/locale/i18n_zh.json'],
    ['zh-Hant-TW', true, true, 'assets/locale/i18n_zh.json'],
    ['EN', true, false, 'assets/locale/i18n_en.json'],
    ['iw', false, false, 'assets/locale/i18n_en.json'],
  ])('%s: translations %s, Chinese labels %s, table %s', (code, translations, chinese, asset) => {
    expect(translationsSupports(code)).toBe(translations);
    expect(chineseSupports(code)).toBe(chinese);
    expect(tableAsset(code)).toBe(asset);
  });

  it('compares old language codes in their current form', () => {
    // Canonicalisation turns "iw" into "he" before the lookup, so a supported list holding only
    // "he" matches.
    expect(translationsSupports('iw', ['he'])).toBe(true);
  });

  it('forces no locale unless one is set', () => {
    expect(specificSupports(undefined)).toBe(false);
    expect(specificSupports('zh')).toBe(true);
  });

  it('falls back to English for an unsupported device language', () => {
    expect(resolveLocale(['de-DE'])).toBe('en');
    // Preferred languages are tried in order: "de" is not supported, so the search goes on and
    // "zh-CN" matches by its language part alone.
    expect(resolveLocale(['de-DE', 'zh-CN'])).toBe('zh');
  });
});

describe('Translations', () => {
  // The loaded table is static and shared by all Translations instances, so without this reset the
  // next test would start with the previous one's texts.
  afterEach(() => Translations.reset());
  const tables: Record<string, string> = {
    'assets/locale/i18n_zh.json': '{"title":"简历"}',
    'assets/locale/i18n_en.json': '["not", "an object"]',
  };
  const fetchText = (path: string) => Promise.resolve(tables[path] ?? '');

  it('answers from the loaded table and falls back to the key', async () => {
    expect(new Translations().text('title')).toBe('title');
    const t = await Translations.load('zh-CN', fetchText);
    expect(t.text('title')).toBe('简历');
    expect(t.text('missing')).toBe('missing');
  });

  // These names exist on ordinary objects or their prototype, so a plain object lookup could
  // return an inherited member instead of missing; the Map holds only loaded entries.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'answers the key %s itself, not what every object inherits',
    async (key) => {
      const t = await Translations.load('zh', fetchText);
      expect(t.text(key)).toBe(key);
    },
  );

  it('keeps the table when a load fails', async () => {
    const t = await Translations.load('zh', fetchText);
    // "de" falls back to the English asset, which is an array here, so load throws before it
    // replaces the shared table.
    await expect(Translations.load('de', fetchText)).rejects.toThrow();
    expect(t.text('title')).toBe('简历');
  });
});
