import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonic } from '../../app/ionic-providers';
import { OverlayControllers } from '../../app/overlay-controllers';
import { SCREEN_LOADER } from '../../app/navigation';
import { loadScreen } from '../../app/screens';
import { APP_SETTINGS, AppSettings } from '../../app/settings';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';
import { provideFakePlatform } from './fake-platform';

export const TEST_SETTINGS: AppSettings = {
  BaseUrl: 'https://panel.test/Api.aspx',
  BaseUrlMvc: 'https://panel.test/api/',
  SiteUrl: 'https://panel.test/site/',
  ShareImageUrl: 'https://panel.test/images/logo.png',
  ChatImageUrl: 'https://panel.test/images/profile/reseller.png',
  ImageUrl: 'https://panel.test/images/services/',
  IosStoreUrl: 'https://store.test/ios/quillbrook',
  AndroidStoreUrl: 'https://store.test/android/details',
};

/** The app's wiring with every device facility faked and HTTP answered by the test. */
export function provideAppTesting(
  extra: (Provider | EnvironmentProviders)[] = [],
): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideHttpClientTesting(),
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
    provideTranslateService(),
    provideFakePlatform(),
    { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    { provide: SCREEN_LOADER, useValue: loadScreen },
    ...extra,
  ];
}

/** The fields of a posted form, in the order they were appended. */
export function formFields(body: unknown): [string, string][] {
  if (!(body instanceof FormData)) throw new Error('request body is not a form');
  return [...body.entries()].map(([name, value]) => [name, String(value)]);
}

/** Answers the next panel request with `reply` and returns the fields it carried. */
export function answerPanel(reply: unknown, url = TEST_SETTINGS.BaseUrl): [string, string][] {
  const request = TestBed.inject(HttpTestingController).expectOne(url);
  const fields = formFields(request.request.body);
  request.flush(typeof reply === 'string' ? reply : JSON.stringify(reply));
  return fields;
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Replaces the notices with records in `steps` ("toast <message>", "alert <message>",
 * "overlay <text>", "dismiss"), so a test can check what a screen showed and in which order.
 */
export function recordNotices(steps: string[]): AlertServiceProvider {
  const alerts = TestBed.inject(AlertServiceProvider);
  vi.spyOn(alerts, 'Createtoast').mockImplementation(async (message) => {
    steps.push(`toast ${message}`);
  });
  vi.spyOn(alerts, 'showAlert').mockImplementation(async (message) => {
    steps.push(`alert ${message}`);
  });
  vi.spyOn(alerts, 'loading').mockImplementation((text) => {
    steps.push(`overlay ${text}`);
    return { dismiss: async () => void steps.push('dismiss') };
  });
  return alerts;
}

/**
 * Lets a screen's operation reach the panel, answers its request with `reply` (none when the
 * operation should send nothing) and returns the fields it carried once the operation is done.
 */
export async function answered(
  operation: Promise<unknown>,
  reply?: unknown,
): Promise<[string, string][]> {
  await settle();
  const fields = reply === undefined ? [] : answerPanel(reply);
  await operation;
  return fields;
}

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

/**
 * Replaces the alert dialogs: each one created is closed with the next role of `roles` (its
 * button's role, or "backdrop" for the back button). Returns the options of those created.
 */
export function answerAlerts(roles: string[]): AlertOptions[] {
  const created: AlertOptions[] = [];
  const controller = {
    create: async (options: AlertOptions) => {
      created.push(options);
      const role = roles.shift();
      return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
    },
  };
  vi.spyOn(TestBed.inject(OverlayControllers), 'alerts').mockResolvedValue(
    controller as unknown as AlertController,
  );
  return created;
}
