/*
 * Runs the translation service with the real catalogue loader and a fake HTTP backend, to show
 * which languages cost a request. English comes from the bundled catalogue, while Arabic waits for
 * the test to answer its file request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideAppTesting } from '../../platform/testing/app-testing';
import { provideCatalogueLoader } from './catalogue-loader';

describe('catalogue loading', () => {
  let http: HttpTestingController;
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideAppTesting([
        provideTranslateService({
          lang: 'en',
          fallbackLang: 'en',
          loader: provideCatalogueLoader(),
        }),
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
  });

  // Fails a test that leaves a request unanswered, so an unexpected catalogue download cannot pass
  // unnoticed.
  afterEach(() => http.verify());

  it('has English in force from the start, without a request', () => {
    expect(translate.getCurrentLang()).toBe('en');
    // The text differs from its key, which proves that the catalogue was loaded and the key is not
    // just echoed.
    expect(translate.instant('Signup')).toBe('SignUp');
    expect(translate.instant("Don't have an account ?")).toBe("Don't have an account ? ");
    http.expectNone(() => true);
  });

  it('reads Arabic from the app files on first use, and only then shows it', () => {
    const used = vi.fn();
    translate.use('ar').subscribe(used);
    expect(translate.instant('Loading...')).toBe('Loading...');
    // flush answers synchronously, so the subscriber has already run by the next line.
    http.expectOne('./assets/i18n/ar.json').flush({ 'Loading...': 'جار التحميل...' });
    expect(used).toHaveBeenCalled();
    expect(translate.instant('Loading...')).toBe('جار التحميل...');
  });
});
