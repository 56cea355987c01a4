import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { frontTitleBar } from '../../app/chrome/title-bar';
import { OverlayControllers } from '../../app/overlay-controllers';
import { AppInfo } from '../../platform/app-info';
import { HapticFeedback } from '../../platform/haptics';
import { translateKey } from '../language/translate-key';

export type ToastStyle = 'toast-success' | 'toast-danger' | 'dark-trans' | '';
export type ToastPosition = 'top' | 'bottom' | 'middle';

/** A button on a toast that leads on from what it reports, such as to a placed order. */
export interface ToastAction {
  /** A catalogue key. */
  readonly text: string;
  readonly run: () => void;
}

/** A loading overlay a screen shows around a request. */
export interface LoadingOverlay {
  dismiss(): Promise<void>;
  /** Resolves when the overlay starts leaving by anything but `dismiss`: the back button. */
  readonly cancelled?: Promise<void>;
}

const EXIT_WINDOW_MS = 2000;

/**
 * The notices: alert, toasts, timed overlay, the screens' loading overlay and the exit guard.
 * The overlay controllers load with the first notice (and right after start-up), so the first
 * screen carries no overlay code.
 */
@Injectable({ providedIn: 'root' })
export class AlertServiceProvider {
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly appInfo = inject(AppInfo);
  private readonly document = inject(DOCUMENT);
  /** The felt side of the notices: screens pulse on what they report done or refused. */
  readonly haptics = inject(HapticFeedback);

  /** Presses of the back button counted by the exit guard: 0 or 1. */
  counter = 0;

  /** An alert always tells of something refused or failed, so it comes with the error pulse. */
  async showAlert(message: string): Promise<void> {
    console.log(message);
    this.haptics.refused();
    await shownOrLogged(async () =>
      (await this.overlays.alerts()).create({
        header: this.lookup('Message !'),
        message: this.lookup(message),
        buttons: ['OK'],
        backdropDismiss: true,
      }),
    );
  }

  async Createtoast(
    message: string,
    duration: number,
    position: ToastPosition,
    style: ToastStyle,
    closeButton: boolean,
    action?: ToastAction,
  ): Promise<void> {
    const buttons = [
      ...(action ? [{ text: this.lookup(action.text), handler: action.run }] : []),
      ...(closeButton ? [{ text: 'OK', role: 'cancel' }] : []),
    ];
    await shownOrLogged(async () =>
      (await this.overlays.toasts()).create({
        message: this.lookup(message),
        duration,
        position,
        // A toast at the top sits below the front screen's title bar, so Back stays in reach.
        positionAnchor: position === 'top' ? frontTitleBar(this.document) : undefined,
        cssClass: style || undefined,
        buttons: buttons.length > 0 ? buttons : undefined,
      }),
    );
  }

  /** A loading overlay without text that covers the screen for `duration` and goes by itself. */
  async autoHide(duration: number): Promise<void> {
    await shownOrLogged(async () =>
      (await this.overlays.loadings()).create({ duration, spinner: 'crescent' }),
    );
  }

  /**
   * A spinner overlay with a looked-up text; it has no time limit and is removed by the screen
   * in both continuations of its request (or by the back button). Dismissing before the overlay
   * has finished appearing still removes it; dismissed before it could start appearing (a reply
   * already at hand), it is never shown, rather than flashing over what the reply drew.
   */
  loading(text: string): LoadingOverlay {
    let dismissed = false;
    let cancel!: () => void;
    const cancelled = new Promise<void>((resolve) => (cancel = resolve));
    const shown = this.overlays
      .loadings()
      .then((controller) =>
        dismissed
          ? undefined
          : controller.create({ message: this.lookup(text), spinner: 'crescent' }),
      )
      .then(async (overlay) => {
        if (!overlay) return undefined;
        if (dismissed) {
          overlay.remove();
          return undefined;
        }
        void overlay.onWillDismiss().then(() => {
          if (!dismissed) cancel();
        });
        await overlay.present();
        return overlay;
      })
      .catch(logNotShown);
    return {
      cancelled,
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        await (await shown)?.dismiss();
      },
    };
  }

  /** The exit guard: a first press warns, a second press within two seconds closes the app. */
  exittoast(): void {
    if (this.counter === 0) {
      this.counter = 1;
      void this.Createtoast('Press again to exit', EXIT_WINDOW_MS, 'bottom', '', false);
      setTimeout(() => (this.counter = 0), EXIT_WINDOW_MS);
    } else {
      this.appInfo.exit();
    }
  }

  private lookup(key: string): string {
    return translateKey(this.translate, key);
  }
}

/** A notice that cannot be shown (its code failed to load) is logged; it never stops a screen. */
function logNotShown(error: unknown): undefined {
  console.log('A notice could not be shown', error);
  return undefined;
}

async function shownOrLogged(create: () => Promise<{ present(): Promise<void> }>): Promise<void> {
  try {
    await (await create()).present();
  } catch (error) {
    logNotShown(error);
  }
}
