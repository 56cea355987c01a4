/*
 * Applies one of two status bar looks through the Capacitor plugin and returns without waiting for
 * the plugin's calls to finish.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export type StatusBarLook = 'default' | 'black-translucent';

export abstract class StatusBarStyle {
  abstract set(look: StatusBarLook): void;
}

@Injectable()
export class CapacitorStatusBarStyle extends StatusBarStyle {
  set(look: StatusBarLook): void {
    // The status bar has no web implementation.
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    if (look === 'black-translucent') {
      // Style.Dark means light text for a dark background, not dark text.
      void StatusBar.setStyle({ style: Style.Dark });
      void StatusBar.setOverlaysWebView({ overlay: true });
    } else {
      void StatusBar.setStyle({ style: Style.Default });
    }
  }
}
