import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

export abstract class Splash {
  abstract hide(): void;
}

@Injectable()
export class CapacitorSplash extends Splash {
  hide(): void {
    // A browser has no splash screen; asking would only load the plugin's empty web part.
    if (Capacitor.isNativePlatform()) void SplashScreen.hide();
  }
}
