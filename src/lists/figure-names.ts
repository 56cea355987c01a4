import { inject } from '@angular/core';
import { LanguageProvider } from '../providers/language/language.provider';

/**
 * The names a card's bare figures are read out with (a price, a count, a date), translated once
 * per screen rather than once per drawn row. Made in a screen's field initialiser.
 */
export function figureNames<K extends string>(keys: readonly K[]): Readonly<Record<K, string>> {
  const language = inject(LanguageProvider);
  const names = {} as Record<K, string>;
  for (const key of keys) names[key] = language.gettranslatedlang(key);
  return names;
}
