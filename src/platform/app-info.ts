import { Injectable, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

declare const QB_APP_VERSION: string;
declare const QB_APP_ID: string;

/** Facts about the installed app, and closing it. */
export abstract class AppInfo {
  abstract packageName(): Promise<string>;
  abstract version(): Promise<string>;
  abstract exit(): void;
  /** True once the app was closed in a browser, where nothing can really close it. */
  abstract readonly closed: () => boolean;
}

@Injectable()
export class CapacitorAppInfo extends AppInfo {
  private readonly closedInBrowser = signal(false);
  readonly closed = this.closedInBrowser.asReadonly();

  async packageName(): Promise<string> {
    return Capacitor.isNativePlatform() ? (await App.getInfo()).id : QB_APP_ID;
  }

  async version(): Promise<string> {
    return Capacitor.isNativePlatform() ? (await App.getInfo()).version : QB_APP_VERSION;
  }

  exit(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else this.closedInBrowser.set(true);
  }
}
