import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

export abstract class Splash {
  abstract hide(): void;
}

@Injectable()
export class CapacitorSplash extends Splash {
  hide(): void {
    if (Capacitor.isPluginAvailable('SplashScreen')) void SplashScreen.hide();
  }
}
