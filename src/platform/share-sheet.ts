import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  text?: string;
  title?: string;
  url?: string;
  files?: string[];
}

/** The device's share sheet. */
export abstract class ShareSheet {
  /** Resolves true when a share sheet was shown, false when this device cannot share. */
  abstract share(content: ShareContent): Promise<boolean>;
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<boolean> {
    if (!(await Share.canShare()).value) return false;
    await Share.share(content);
    return true;
  }
}
