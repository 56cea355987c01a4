/*
 * Follows the language from the stored record, through the provider, to the lang attribute of the
 * page. Start-up and later switches must both update that attribute, while the page direction
 * stays left to right even for Arabic.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { provideAppTesting, settle } from '../../platform/testing/app-testing';
import { MemoryStore } from '../../platform/testing/fake-platform';
import { AlertServiceProvider } from '../alert-service/alert-service.provider';
import { LANGUAGES, LanguageProvider } from './language.provider';

describe('LanguageProvider and the page language', () => {
  let root: HTMLElement;
  let store: MemoryStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    root = TestBed.inject(DOCUMENT).documentElement;
    // Neither supported language is French, so an expected 'en' or 'ar' can only pass if the
    // provider wrote it.
    root.lang = 'fr';
    root.dir = 'ltr';
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    // updateLanguage starts this notice without waiting for it; the stub keeps it out of the test.
    vi.spyOn(TestBed.inject(AlertServiceProvider), 'autoHide').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['no stored language', undefined, 'en'],
    ['a stored Arabic', { property: 'ar', anotherProperty: 'rtl' }, 'ar'],
    ['a stored English', { property: 'en', anotherProperty: 'ltr' }, 'en'],
  ])('starts with %s and marks the page %s, still left to right', async (_case, record, lang) => {
    // The record must be stored before the provider reads it, as JSON text under the same 'langId'
    // key.
    if (record) store.values.set('langId', JSON.stringify(record));
    await TestBed.inject(LanguageProvider).SetStoredLanguagevalues();
    expect(root.lang).toBe(lang);
    expect(root.dir).toBe('ltr');
  });

  it('marks the page English when the store cannot be read', async () => {
    // The failed read lands in the provider's catch block, which sets English before the catalogue
    // is chosen.
    store.failNext = 'get';
    await TestBed.inject(LanguageProvider).SetStoredLanguagevalues();
    expect(root.lang).toBe('en');
  });

  it('follows each switch of the language, and the layout stays left to right', async () => {
    const language = TestBed.inject(LanguageProvider);
    await language.SetStoredLanguagevalues();
    // This entry carries dir 'rtl', which is kept in the shared state but not written to the page.
    await language.updateLanguage(LANGUAGES[1]);
    expect(root.lang).toBe('ar');
    expect(root.dir).toBe('ltr');
    await language.updateLanguage(LANGUAGES[0]);
    await settle();
    expect(root.lang).toBe('en');
    expect(root.dir).toBe('ltr');
  });
});
