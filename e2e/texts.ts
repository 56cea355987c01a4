import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type Lang = 'en' | 'ar';

function catalogue(lang: Lang): Record<string, string> {
  return JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../public/assets/i18n/${lang}.json`), 'utf8'),
  ) as Record<string, string>;
}

const catalogues: Record<Lang, Record<string, string>> = {
  en: catalogue('en'),
  ar: catalogue('ar'),
};
const arabic = catalogues.ar;

/** A text exactly as the catalogue of `lang` gives it; a key the catalogue lacks shows itself. */
export function catalogueText(lang: Lang, key: string): string {
  return catalogues[lang][key] ?? key;
}

/** A catalogue text as the app shows it in `lang`: a key Arabic lacks shows itself. */
export function shown(lang: Lang, key: string): string {
  return lang === 'ar' ? (arabic[key] ?? key) : key;
}
