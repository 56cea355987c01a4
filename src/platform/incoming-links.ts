import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Addresses the system hands the app to open: links in the app's own scheme. */
export abstract class IncomingLinks {
  abstract onOpen(listener: (url: string) => void): void;
}

@Injectable()
export class CapacitorIncomingLinks extends IncomingLinks {
  onOpen(listener: (url: string) => void): void {
    // The native side keeps a link that started the app until a listener takes it, so the
    // launch link arrives here too, once.
    if (Capacitor.isNativePlatform())
      void App.addListener('appUrlOpen', ({ url }) => listener(url));
  }
}
