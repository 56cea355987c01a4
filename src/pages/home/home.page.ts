import { Component, ElementRef, OnInit, inject } from '@angular/core';
import { loadIonicParts } from '../../app/ionic-parts';
import { Navigation } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { QuickUnlock } from '../../app/quick-unlock';
import { preloadScreensWhenIdle } from '../../app/screens';
import { Splash } from '../../platform/splash-screen';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';

/** How long after the host is shown the preload waits, so the dashboard's first reply is drawn. */
const HOST_SETTLE_MS = 1000;

/** The first page: no content of its own, it only routes by the stored login. */
@Component({
  selector: 'app-home',
  template: '',
})
export class HomePage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(OverlayControllers);
  private readonly splash = inject(Splash);
  private readonly quickUnlock = inject(QuickUnlock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private preloading = false;
  private signedIn = false;

  ngOnInit(): void {
    // The sign-in screen is drawn as soon as it starts entering, not when its animation ends
    // (which is when the routing resolves): preload from there, at the next idle moment.
    const entered = (event: Event) => {
      if (event.target === this.host.nativeElement) return;
      document.removeEventListener('ionViewWillEnter', entered, true);
      if (!this.signedIn) this.preload();
    };
    document.addEventListener('ionViewWillEnter', entered, true);
    void this.route().finally(() => {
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
