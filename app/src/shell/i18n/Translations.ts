import { debugLog } from '../../debugLog.ts';
import { tableAsset } from './localeRules.ts';

/** The string table of the current language, loaded from the app's assets. */
export class Translations {
  private static localizedValues: ReadonlyMap<string, string> | undefined;

  /** Loads the table for the locale; a missing or malformed asset leaves the table as it was. */
  static async load(locale: string, fetchText: (path: string) => Promise<string> = fetchAsset): Promise<Translations> {
    const parsed: unknown = JSON.parse(await fetchText(tableAsset(locale)));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('string table is not an object');
    // A map, not an object: a key like "toString" must not find what every object inherits.
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') table.set(key, value);
    Translations.localizedValues = table;
    return new Translations();
  }

  /** The table's text for the key; the key itself when missing or before any load. */
  text(key: string): string {
    return Translations.localizedValues?.get(key) ?? key;
  }

  /** For tests: forget the loaded table. */
  static reset(): void {
    Translations.localizedValues = undefined;
  }
}

async function fetchAsset(path: string): Promise<string> {
  const response = await globalThis.fetch(new URL(path, globalThis.document.baseURI));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

/** The four selection-menu labels in Chinese. */
export class ChineseCupertinoLocalizations {
  readonly selectAllButtonLabel = '全选';
  readonly pasteButtonLabel = '粘贴';
  readonly cutButtonLabel = '剪切';
  readonly copyButtonLabel = '复制';

  static load(): ChineseCupertinoLocalizations {
    const labels = new ChineseCupertinoLocalizations();
    debugLog(labels.pasteButtonLabel);
    return labels;
  }
}
