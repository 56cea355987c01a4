import { Injectable } from '@angular/core';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

/** The device's clipboard, written to only. */
export abstract class Clipboard {
  /** Resolves true once the text is on the clipboard, false when this device could not take it. */
  abstract write(text: string): Promise<boolean>;
}

/** The clipboard plugin on a device; the browser's Clipboard API elsewhere. */
@Injectable()
export class CapacitorClipboard extends Clipboard {
  async write(text: string): Promise<boolean> {
    try {
      if (Capacitor.isNativePlatform()) await ClipboardPlugin.write({ string: text });
      else if (navigator.clipboard?.writeText) await navigator.clipboard.writeText(text);
      else return false;
      return true;
    } catch (error) {
      // A page outside a secure context, or one refused the permission, has no clipboard.
      console.log('Copying failed', error);
      return false;
    }
  }
}
