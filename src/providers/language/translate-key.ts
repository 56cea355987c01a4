import { TranslateService } from '@ngx-translate/core';

/**
 * The text of a catalogue key in the language in force, or the key itself. Always a text: a key
 * such as "constructor" must not reach an inherited member of the loaded catalogue.
 */
export function translateKey(translate: TranslateService, key: string): string {
  if (key === '') return key;
  try {
    const text: unknown = translate.instant(key);
    return typeof text === 'string' ? text : key;
  } catch {
    return key;
  }
}
