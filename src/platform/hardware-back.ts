import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Stops the device from closing the app on its own when the back button is pressed. */
export abstract class HardwareBack {
  abstract takeOver(): void;
}

@Injectable()
export class CapacitorHardwareBack extends HardwareBack {
  takeOver(): void {
    // With a listener present Android no longer closes the app itself; the press still reaches
    // the web view as the document's backbutton event, which the app's handlers act on.
    if (Capacitor.getPlatform() === 'android') void App.addListener('backButton', () => undefined);
  }
}
