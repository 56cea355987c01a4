import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
} from '@ionic/core/components';
import { AlertServiceProvider } from '../providers/alert-service/alert-service.provider';
import { HardwareBack } from '../platform/hardware-back';

type Stacks = () => (HTMLIonNavElement | undefined)[];

/** Above Ionic's own handlers (overlays at 100), so exactly one handler of ours acts per press. */
const PRIORITY = 1000;

/**
 * The device back button. One handler is in force at a time: the root handler until the first
 * signed-in host is created, then that of the newest host, for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  private readonly notices = inject(AlertServiceProvider);
  private readonly hardwareBack = inject(HardwareBack);
  private stacks: Stacks | undefined;
  private subscribed = false;
  private hostInstalled = false;

  /** The root handler, unless a host's handler is already in force: that one stays for the run. */
  installRoot(stacks: Stacks): void {
    if (!this.hostInstalled) this.use(stacks);
  }

  /** A host's handler, which tries the given stacks in order after the overlays. */
  install(stacks: Stacks): void {
    this.hostInstalled = true;
    this.use(stacks);
  }

  private use(stacks: Stacks): void {
    this.stacks = stacks;
    if (this.subscribed) return;
    this.subscribed = true;
    this.hardwareBack.takeOver();
    this.platform.backButton.subscribeWithPriority(PRIORITY, () => void this.press());
  }

  async press(): Promise<void> {
    if (await this.dismissOverlay()) return;
    for (const stack of this.stacks?.() ?? []) {
      if (stack?.isConnected && (await stack.canGoBack())) {
        await stack.pop();
        return;
      }
    }
    this.notices.exittoast();
  }

  /**
   * A loading overlay first, else a modal page, else the topmost other overlay; toasts stay.
   * Ionic core's lookups read the overlays in the document, so nothing here loads an overlay's
   * code: an overlay that was never loaded cannot be showing.
   */
  private async dismissOverlay(): Promise<boolean> {
    const loading = await loadingController.getTop();
    if (loading) return this.dismiss(loading);
    const modal = await modalController.getTop();
    if (modal) return this.dismiss(modal);
    const others = await Promise.all([
      alertController.getTop(),
      actionSheetController.getTop(),
      popoverController.getTop(),
    ]);
    const topmost = others
      .filter((overlay): overlay is NonNullable<typeof overlay> => !!overlay)
      .sort((a, b) => zIndex(b) - zIndex(a))[0];
    return topmost ? this.dismiss(topmost) : false;
  }

  private async dismiss(overlay: { dismiss(): Promise<boolean> }): Promise<boolean> {
    await overlay.dismiss();
    return true;
  }
}

function zIndex(element: HTMLElement): number {
  return Number(element.style.zIndex) || 0;
}
