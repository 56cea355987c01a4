import { TranslateService } from '@ngx-translate/core';

/**
 * The text of a catalogue key in the language in force, or the key itself. Only the
 * catalogue's own entries count: a panel text such as "constructor", "toString" or "__proto__"
 * names an inherited member of the loaded catalogue, never a translation, and shows as itself.
 */
export function translateKey(translate: TranslateService, key: string): string {
  if (key === '' || !isCatalogueKey(translate, key)) return key;
  try {
    const text: unknown = translate.instant(key);
    return typeof text === 'string' ? text : key;
  } catch {
    return key;
  }
}

function isCatalogueKey(translate: TranslateService, key: string): boolean {
  return [translate.getCurrentLang(), ...translate.getFallbackLangs()].some((lang) => {
    if (!lang) return false;
    const catalogue: unknown = translate.getTranslations(lang);
    return (
      typeof catalogue === 'object' &&
      catalogue !== null &&
      Object.hasOwn(catalogue, key) &&
      typeof (catalogue as Record<string, unknown>)[key] === 'string'
    );
  });
}
