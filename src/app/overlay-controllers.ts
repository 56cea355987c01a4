import {
  EnvironmentInjector,
  Injectable,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ActionSheetOptions } from '@ionic/angular';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers, each loaded the first time the app needs it. Injecting one
 * defines its overlay element, which pulls the whole component into the code that injects it;
 * loading them here keeps every overlay out of the first screen's code. `preload` fetches them
 * all after the first screen is drawn, so no overlay waits for code after start-up.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loaded = new Map<string, Promise<unknown>>();

  alerts(): Promise<AlertController> {
    return this.load('alert', () =>
      import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    );
  }

  toasts(): Promise<ToastController> {
    return this.load('toast', () =>
      import('@ionic/angular/toast-controller').then((m) => m.ToastController),
    );
  }

  loadings(): Promise<LoadingController> {
    return this.load('loading', () =>
      import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    );
  }

  actionSheets(): Promise<ActionSheetController> {
    return this.load('action-sheet', () =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
  }

  /** The modal controller is not provided in root: it gets an injector of its own. */
  modals(): Promise<ModalController> {
    return this.load(
      'modal',
      () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
      true,
    );
  }

  /** Creates and presents an action sheet; resolves once it is showing. */
  async presentActionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const sheet = await (await this.actionSheets()).create(options);
    await sheet.present();
    return sheet;
  }

  /** Loads every controller, one step each (the overlays' own code comes with them). */
  preloadSteps(): (() => Promise<unknown>)[] {
    return [
      () => this.alerts(),
      () => this.toasts(),
      () => this.loadings(),
      () => this.actionSheets(),
      () => this.modals(),
    ];
  }

  private load<T>(key: string, type: () => Promise<Type<T>>, ownInjector = false): Promise<T> {
    let controller = this.loaded.get(key) as Promise<T> | undefined;
    if (!controller) {
      controller = type().then((token) =>
        (ownInjector ? createEnvironmentInjector([token], this.injector) : this.injector).get(
          token,
        ),
      );
      // A failed load (the network gone) is tried again at the next use.
      controller.catch(() => this.loaded.delete(key));
      this.loaded.set(key, controller);
    }
    return controller;
  }
}
