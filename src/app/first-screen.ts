import { Injectable, inject } from '@angular/core';
import { Splash } from '../platform/splash-screen';
import { HttpServiceProvider } from '../providers/http-service/http-service.provider';
import { loadIonicParts } from './ionic-parts';
import { Navigation } from './navigation';
import { OverlayControllers } from './overlay-controllers';
import { QuickUnlock } from './quick-unlock';
import { preloadScreensWhenIdle } from './screens';
import { StartupRequests } from './startup-requests';

/** How long after the host is shown the preload waits, so the dashboard's first reply is drawn. */
const HOST_SETTLE_MS = 1000;

/**
 * The routing at start-up: the stored login decides the first real screen, which becomes the
 * root of the root stack at once. Afterwards every other screen's code is preloaded.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly http = inject(HttpServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(OverlayControllers);
  private readonly splash = inject(Splash);
  private readonly startupRequests = inject(StartupRequests);
  private readonly quickUnlock = inject(QuickUnlock);
  private preloading = false;
  private signedIn = false;

  open(): Promise<void> {
    // The sign-in screen is drawn as soon as it starts entering, not when its animation ends
    // (which is when the routing resolves): preload from there, at the next idle moment.
    const entered = () => {
      document.removeEventListener('ionViewWillEnter', entered, true);
      if (!this.signedIn) this.preload();
    };
    document.addEventListener('ionViewWillEnter', entered, true);
    return this.route().finally(() => {
      document.removeEventListener('ionViewWillEnter', entered, true);
      // The host's dashboard asks the panel for its figures and draws them after its own first
      // frame: the preload keeps out of the way of that first reply.
      if (this.signedIn) setTimeout(() => this.preload(), HOST_SETTLE_MS);
      else this.preload();
    });
  }

  private preload(): void {
    if (this.preloading) return;
    this.preloading = true;
    preloadScreensWhenIdle([...this.overlays.preloadSteps(), loadIonicParts]);
  }

  /**
   * A stored login is trusted as it is (the host's first requests are its first use), behind the
   * fingerprint or face check when the user turned that on.
   */
  private async route(): Promise<void> {
    try {
      const login = await this.http.GetToken<unknown>('token');
      this.hideSplashAfter(700);
      const username = typeof login?.anotherProperty === 'string' ? login.anotherProperty : '';
      if (login && (await this.quickUnlock.admits(username))) {
        this.signedIn = true;
        // The host's balance and dashboard requests leave now and travel while it is built.
        this.startupRequests.send(login.property);
        await this.navigation.setRoot('SidemenuitemPage', { token: login.property, username });
      } else {
        await this.navigation.setRoot('SigninPage');
      }
    } catch (error) {
      console.log('Reading the stored login failed', error);
      this.hideSplashAfter(300);
      await this.navigation.setRoot('SigninPage');
    }
  }

  private hideSplashAfter(ms: number): void {
    setTimeout(() => this.splash.hide(), ms);
  }
}
