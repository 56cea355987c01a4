/*
 * Runs the app's start-up from its root component. Once the view exists, the root ion-nav is
 * handed to Navigation and the first screen is routed at once, while a second path waits for the
 * platform to be ready. That path starts the language, the iOS looks, the currencies and the
 * version, then waits for the routing and a paint before it adds the connectivity watch and the
 * back handler. The two paths meet in the routing promise that runStartup receives.
 */
import { AfterViewInit, Component, ElementRef, Injector, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { AppInfo } from '../platform/app-info';
import { NetworkStatus } from '../platform/network-status';
import { PlatformName } from '../platform/platform-name';
import { Splash } from '../platform/splash-screen';
import { StatusBarStyle } from '../platform/status-bar';
import { HttpServiceProvider } from '../providers/http-service/http-service.provider';
import { LanguageProvider } from '../providers/language/language.provider';
import { SharedServiceProvider } from '../providers/shared-service/shared-service.provider';
import { BackButton } from './back-button';
import { afterNextPaint } from './chrome/next-paint';
import { FirstScreen } from './first-screen';
import { Navigation } from './navigation';

@Component({
  selector: 'app-root',
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  imports: [IonApp, IonNav],
})
export class MyApp implements AfterViewInit {
  /**
   * Kept so that BackButton can be looked up late, in runStartup, instead of being injected
   * together with the component.
   */
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly navigation = inject(Navigation);
  private readonly firstScreen = inject(FirstScreen);
  private readonly http = inject(HttpServiceProvider);
  private readonly shared = inject(SharedServiceProvider);
  private readonly language = inject(LanguageProvider);
  private readonly platformName = inject(PlatformName);
  private readonly statusBar = inject(StatusBarStyle);
  private readonly splash = inject(Splash);
  private readonly network = inject(NetworkStatus);
  private readonly appInfo = inject(AppInfo);

  protected readonly closed = this.appInfo.closed;
  /**
   * Reads the ion-nav element itself, not its Angular wrapper, as that is what Navigation works
   * with. The query is required, so it can't be read before the view is built.
   */
  private readonly nav = viewChild.required('rootNav', { read: ElementRef<HTMLIonNavElement> });

  ngAfterViewInit(): void {
    // Settles the promise that Navigation's setRoot waits on; until then no screen can reach the
    // root stack.
    this.navigation.attachRoot(this.nav().nativeElement);
    this.network.onSystemOffline(() => void this.http.showOfflineToast());
    // The first screen is put on the root stack at once, chosen by the stored login; it and the
    // steps below run independently, neither waits for the other.
    const routed = this.firstScreen.open();
    void this.platform.ready().then(() => this.runStartup(routed));
  }

  /**
   * The start-up steps in their order. The connectivity watch and the back handler are not
   * needed to draw the first screen: they come once it is painted.
   */
  private async runStartup(routed: Promise<void>): Promise<void> {
    // Language and currency are started but not awaited: their order is that of starting, not of
    // finishing.
    this.ConfigureTranslation();
    if (this.platformName.get() === 'ios') {
      this.statusBar.set('black-translucent');
      this.splash.hide();
    }
    this.Currencyconfig();
    this.appversionconfig();
    await routed;
    await afterNextPaint();
    void this.http.initializeNetworkEvents();
    // The stack is passed as a function, so Navigation's root is read when the handler asks for
    // it.
    this.injector.get(BackButton).installRoot(() => [this.navigation.root]);
  }

  ConfigureTranslation(): void {
    void this.language.SetStoredLanguagevalues();
  }

  Currencyconfig(): void {
    void this.shared.SetCurency();
  }

  appversionconfig(): void {
    // Appversion gets its value here, after the platform is ready, so code that runs earlier, such
    // as the first routing, can still find it empty.
    this.shared.Appversion.set(this.shared.DefaultAppversion);
    console.log('App version', this.shared.Appversion());
  }
}
