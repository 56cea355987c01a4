import { Component, OnInit, inject } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { preloadScreensWhenIdle } from '../../app/screens';
import { Splash } from '../../platform/splash-screen';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';

/** The first page: no content of its own, it only routes by the stored login. */
@Component({
  selector: 'app-home',
  template: '',
})
export class HomePage implements OnInit {
  private readonly http = inject(HttpServiceProvider);
  private readonly navigation = inject(Navigation);
  private readonly splash = inject(Splash);

  ngOnInit(): void {
    void this.route().then(preloadScreensWhenIdle);
  }

  /** A stored login is trusted as it is: the host's first requests are its first use. */
  private async route(): Promise<void> {
    try {
      const login = await this.http.GetToken<unknown>('token');
      this.hideSplashAfter(700);
      if (login) {
        await this.navigation.setRoot('SidemenuitemPage', {
          token: login.property,
          username: typeof login.anotherProperty === 'string' ? login.anotherProperty : '',
        });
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
