import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  iosTransitionAnimation,
  isPlatform,
  mdTransitionAnimation,
  provideIonicAngular,
} from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { providePlatform } from '../platform/provide-platform';
import { APP_SETTINGS, AppSettings } from './settings';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonicAngular({
        useSetInputAPI: true,
        hardwareBackButton: true,
        swipeBackEnabled: false,
        // Given up front, so the first change of screen does not wait for the transition to load.
        navAnimation: isPlatform('ios') ? iosTransitionAnimation : mdTransitionAnimation,
      }),
      provideHttpClient(withFetch()),
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      }),
      providePlatform(),
      { provide: APP_SETTINGS, useValue: settings },
    ],
  };
}
