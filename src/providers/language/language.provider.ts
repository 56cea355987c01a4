import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AlertServiceProvider } from '../alert-service/alert-service.provider';
import { LanguageEntry, SharedServiceProvider } from '../shared-service/shared-service.provider';
import { translateKey } from './translate-key';

export const LANGUAGES: readonly LanguageEntry[] = [
  { name: 'English', code: 'en', dir: 'ltr' },
  { name: 'عربى(Arabic)', code: 'ar', dir: 'rtl' },
];

/**
 * The language in force, its switch and lookups from code. Direction and menu side are kept
 * but never applied: the layout stays left to right in both languages. The page's language
 * follows the one in force, so that assistive tools read Arabic texts as Arabic.
 */
@Injectable({ providedIn: 'root' })
export class LanguageProvider {
  private readonly translate = inject(TranslateService);
  private readonly shared = inject(SharedServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly document = inject(DOCUMENT);

  /** The start-up language step. */
  async SetStoredLanguagevalues(): Promise<void> {
    try {
      const record = await this.shared.GetToken<unknown>('langId');
      if (!record || !record.property) this.setLanguageState('en', 'ltr');
      else this.setLanguageState(record.property, record.anotherProperty === 'rtl' ? 'rtl' : 'ltr');
    } catch (error) {
      this.setLanguageState('en', 'ltr');
      console.log('Reading the language failed', error);
    }
    await this.useLanguage(this.shared.Selected_lang_id());
    this.setmenuside();
  }

  SetAllLanguageOptions(): void {
    this.shared.LanguageOptions.set([...LANGUAGES]);
  }

  gettranslatedlang(key: string): string {
    return translateKey(this.translate, key);
  }

  setmenuside(): void {
    this.shared.menuside.set(this.shared.Selected_lang_id() === 'ar' ? 'right' : 'left');
  }

  /** The language switch, run by the language sheet and the language screen. */
  async updateLanguage(entry: LanguageEntry | undefined): Promise<void> {
    if (!entry || entry.code === this.shared.Selected_lang_id()) return;
    void this.alerts.autoHide(1000);
    this.setLanguageState(entry.code, entry.dir);
    this.shared.SetToken('langId', entry.code, entry.dir);
    await this.useLanguage(entry.code);
    this.setmenuside();
  }

  private setLanguageState(code: string, dir: 'ltr' | 'rtl'): void {
    this.shared.Selected_lang_id.set(code);
    this.shared.Selected_dir_id.set(dir);
    this.document.documentElement.lang = code;
  }

  /** The fallback is always the language in force, so a missing key shows itself, never the other language. */
  private async useLanguage(code: string): Promise<void> {
    try {
      await firstValueFrom(this.translate.setFallbackLang(code));
      await firstValueFrom(this.translate.use(code));
    } catch (error) {
      // A catalogue that cannot be loaded leaves every text as its key.
      console.log('Loading the catalogue failed', error);
    }
  }
}
