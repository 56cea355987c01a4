import { Injectable, Provider, inject } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { type Observable, of } from 'rxjs';
import english from '../../../public/assets/i18n/en.json';

/**
 * English ships inside the app code, so the first screen is drawn once, already in English;
 * other catalogues are read from the app's own files the first time they are used.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly files = inject(TranslateHttpLoader);

  getTranslation(lang: string): Observable<TranslationObject> {
    return lang === 'en' ? of(english) : this.files.getTranslation(lang);
  }
}

/** The loader for the translation service, and the files it reads: `assets/i18n/<code>.json`. */
export function provideCatalogueLoader(): Provider[] {
  return [
    {
      provide: TRANSLATE_HTTP_LOADER_CONFIG,
      useValue: { resources: [{ prefix: './assets/i18n/', suffix: '.json' }] },
    },
    TranslateHttpLoader,
    { provide: TranslateLoader, useClass: CatalogueLoader },
  ];
}
