import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { filter, from, race, timer } from 'rxjs';
import { PlatformName } from '../platform/platform-name';
import { whenScreensLoaded } from './screens';

/**
 * The pre-cache worker of the web build (ngsw-config.json says what it keeps). It is registered
 * only in a production build running in a browser: a device build carries its files inside the
 * app already. Registration waits until every screen's code is in (or 30 s at most): a worker that
 * takes over the page while it installs holds back the page's own requests until its downloads
 * are done, which made the first screen's chunks wait seconds.
 */
export function provideWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && inject(PlatformName).get() === 'web',
        registrationStrategy: () => race(from(whenScreensLoaded), timer(30_000)),
      }),
    },
    provideAppInitializer(() => watchWorker(inject(SwUpdate), inject(DOCUMENT))),
  ]);
}

function watchWorker(updates: SwUpdate, document: Document): void {
  if (!updates.isEnabled) return;
  // A new build is downloaded in the background. It is not switched in under the running
  // screens (their code and texts belong to the old build): the worker hands it to the next
  // start of the app, so nothing is reloaded while the user works.
  updates.versionUpdates
    .pipe(filter((event) => event.type === 'VERSION_READY'))
    .subscribe((event) =>
      console.log('A new version is ready for the next start', event.latestVersion.hash),
    );
  // The settings were read before the worker existed, so they went past it. Read once more
  // through it, they are kept for a start without the network.
  const workers = document.defaultView?.navigator.serviceWorker;
  workers?.addEventListener('controllerchange', () => {
    void fetch(new URL('settings.json', document.baseURI)).catch(() => undefined);
  });
}
