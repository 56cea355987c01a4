import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** The device's own web browser, outside the app. Nothing is reported back from it. */
export abstract class DeviceBrowser {
  abstract open(url: string): Promise<void>;
}

@Injectable()
export class CapacitorDeviceBrowser extends DeviceBrowser {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    // In a browser the device browser is a new tab that has no way back to the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
