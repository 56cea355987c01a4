import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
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
  private readonly loading = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly popovers = inject(PopoverController);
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

  /** A loading overlay first, else a modal page, else the topmost other overlay; toasts stay. */
  private async dismissOverlay(): Promise<boolean> {
    const loading = await this.loading.getTop();
    if (loading) return this.dismiss(loading);
    const modal = await this.modals.getTop();
    if (modal) return this.dismiss(modal);
    const others = await Promise.all([
      this.alerts.getTop(),
      this.sheets.getTop(),
      this.popovers.getTop(),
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
