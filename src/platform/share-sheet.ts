import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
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
    // Android shares files from the device only and refuses the whole share for a web address
    // among them: a remote picture is left out there, the text and the link still go.
    if (Capacitor.getPlatform() === 'android') {
      const files = content.files?.filter((file) => file.startsWith('file://'));
      await Share.share({ ...content, files: files?.length ? files : undefined });
    } else {
      await Share.share(content);
    }
    return true;
  }
}
