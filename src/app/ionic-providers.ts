import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import {
  type IonicConfig,
  initialize,
  iosTransitionAnimation,
  isPlatform,
  mdTransitionAnimation,
} from '@ionic/core/components';

/**
 * What Ionic's Angular layer needs, without the rest of `provideIonicAngular`: that one also
 * binds the router's component inputs (pulling `@angular/router` into the first load) and
 * provides the modal and popover controllers (pulling both components in with them). The
 * modal controller is loaded on first use instead (OverlayControllers).
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  const withTransition = {
    // Given up front, so the first change of screen fetches nothing and still animates.
    navAnimation: isPlatform('ios') ? iosTransitionAnimation : mdTransitionAnimation,
    ...config,
  };
  return makeEnvironmentProviders([
    // Read by the framework delegate that attaches pages to ion-nav and to modals.
    { provide: ConfigToken, useValue: withTransition },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic's custom-elements build has no hydration step; this class shows its elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(withTransition);
    }),
  ]);
}
