/**
 * Which localisation delegate supports which locale, and which string table
 * a locale loads. Language codes are compared in their canonical form (old
 * codes such as "iw" count as their current ones, "he").
 */

export const SUPPORTED_LANGUAGES: readonly string[] = ['en', 'zh'];

/** Supported locales in the order the root lists them. */
export const SUPPORTED_LOCALES: readonly { languageCode: string; countryCode?: string }[] = [
  { languageCode: 'en' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh' },
];

export function canonicalLanguage(code: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    return (canonical ?? code).split('-')[0]?.toLowerCase() ?? code;
  } catch {
    return code.toLowerCase();
  }
}

/** The translations delegate: the language is one of the supported ones. */
export function translationsSupports(languageCode: string, supported = SUPPORTED_LANGUAGES): boolean {
  return supported.includes(canonicalLanguage(languageCode));
}

/** The forced-locale delegate: only while a locale is forced (the root forces none). */
export function specificSupports(forced: string | undefined): boolean {
  return forced !== undefined;
}

/** The Chinese selection-menu delegate. */
export function chineseSupports(languageCode: string): boolean {
  return canonicalLanguage(languageCode) === 'zh';
}

/** The string table a locale loads: its language when supported, else English. */
export function tableLanguage(languageCode: string, supported = SUPPORTED_LANGUAGES): string {
  const code = canonicalLanguage(languageCode);
  return supported.includes(code) ? code : 'en';
}

export function tableAsset(languageCode: string): string {
  return `assets/locale/i18n_${tableLanguage(languageCode)}.json`;
}

/**
 * The locale the app runs in for the device's preferred languages: the
 * first one some supported locale matches by language, else the first
 * supported locale ("en"), as the toolkit falls back.
 */
export function resolveLocale(preferred: readonly string[]): string {
  for (const tag of preferred) {
    const language = canonicalLanguage(tag);
    if (SUPPORTED_LANGUAGES.includes(language)) return language;
  }
  return SUPPORTED_LOCALES[0]?.languageCode ?? 'en';
}
