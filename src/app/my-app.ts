/*
 * Hosts the app's root navigation stack and starts the app-wide services. Once the view exists,
 * the stack element is handed to Navigation, which releases any screen change already waiting for
 * it. The start-up steps follow when the platform is ready; the asynchronous ones are started
 * without being awaited, so a slow one does not hold up the rest.
 */
import { AfterViewInit, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { HomePage } from '../pages/home/home.page';
import { AppInfo } from '../platform/app-info';
import { NetworkStatus } from '../platform/network-status';
import { PlatformName } from '../platform/platform-name';
import { Splash } from '../platform/splash-screen';
import { StatusBarStyle } from '../platform/status-bar';
import { HttpServiceProvider } from '../providers/http-service/http-service.provider';
import { LanguageProvider } from '../providers/language/language.provider';
import { SharedServiceProvider } from '../providers/shared-service/shared-service.provider';
import { BackButton } from './back-button';
import { Navigation } from './navigation';

@Component({
  selector: 'app-root',
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  imports: [IonApp, IonNav],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly navigation = inject(Navigation);
  private readonly backButton = inject(BackButton);
  private readonly http = inject(HttpServiceProvider);
  private readonly shared = inject(SharedServiceProvider);
  private readonly language = inject(LanguageProvider);
  private readonly platformName = inject(PlatformName);
  private readonly statusBar = inject(StatusBarStyle);
  private readonly splash = inject(Splash);
  private readonly network = inject(NetworkStatus);
  private readonly appInfo = inject(AppInfo);

  protected readonly rootPage = HomePage;
  protected readonly closed = this.appInfo.closed;
  /**
   * Read as an element reference because Navigation calls ion-nav's own methods on the DOM
   * element, not on the Angular wrapper. The query has no value until the view is built.
   */
  private readonly nav = viewChild.required('rootNav', { read: ElementRef<HTMLIonNavElement> });

  ngAfterViewInit(): void {
    this.navigation.attachRoot(this.nav().nativeElement);
    // Registered before the platform is ready, so it does not depend on the start-up steps.
    this.network.onSystemOffline(() => void this.http.showOfflineToast());
    // The routing of HomePage and these steps run independently; neither waits for the other.
    void this.platform.ready().then(() => this.runStartup());
  }

  /**
   * The calls are made in this order, but stored language and currency may still be loading when
   * the later steps run.
   */
  private runStartup(): void {
    this.ConfigureTranslation();
    if (this.platformName.get() === 'ios') {
      this.statusBar.set('black-translucent');
      this.splash.hide();
    }
    this.Currencyconfig();
    this.appversionconfig();
    void this.http.initializeNetworkEvents();
    // Passed as a function so the stack is looked up when the handler asks, not fixed now.
    this.backButton.installRoot(() => [this.navigation.root]);
  }

  ConfigureTranslation(): void {
    void this.language.SetStoredLanguagevalues();
  }

  Currencyconfig(): void {
    void this.shared.SetCurency();
  }

  appversionconfig(): void {
    // Set synchronously; until this step runs the version is the empty text.
    this.shared.Appversion.set(this.shared.DefaultAppversion);
    console.log('App version', this.shared.Appversion());
  }
}
