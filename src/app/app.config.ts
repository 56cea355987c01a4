import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { providePlatform } from '../platform/provide-platform';
import { provideCatalogueLoader } from '../providers/language/catalogue-loader';
import { AppLinks } from './app-links';
import { provideIonic } from './ionic-providers';
import { SCREEN_LOADER } from './navigation';
import { loadScreen } from './screens';
import { APP_SETTINGS, AppSettings } from './settings';
import { provideWorker } from './worker';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({
        useSetInputAPI: true,
        hardwareBackButton: true,
        swipeBackEnabled: false,
      }),
      provideHttpClient(withFetch()),
      // English from the start, so the first screen needs no catalogue request; the start-up
      // language step then puts the stored language in force.
      provideTranslateService({
        lang: 'en',
        fallbackLang: 'en',
        loader: provideCatalogueLoader(),
      }),
      providePlatform(),
      { provide: APP_SETTINGS, useValue: settings },
      // The route table sits above every screen, so it is handed down rather than imported.
      { provide: SCREEN_LOADER, useValue: loadScreen },
      provideWorker(),
      provideAppInitializer(() => inject(AppLinks).listen()),
    ],
  };
}
