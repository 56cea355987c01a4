import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type Lang = 'en' | 'ar';

const arabic = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../public/assets/i18n/ar.json'), 'utf8'),
) as Record<string, string>;

/** A catalogue text as the app shows it in `lang`: a key Arabic lacks shows itself. */
export function shown(lang: Lang, key: string): string {
  return lang === 'ar' ? (arabic[key] ?? key) : key;
}
