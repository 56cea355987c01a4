import { Injectable, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { OverlayControllers } from '../app/overlay-controllers';
import type { Choice } from './choice';
import { ChoiceSheet } from './choice-sheet';

/** The most entries an action sheet or pop-over shows; beyond, they would not fit one screen. */
export const SCREENFUL = 12;
/** The class by which a sheet's entry is marked as the current choice. */
export const CHOSEN_CLASS = 'myActionSheetBtnStyle';

/**
 * Lists of choices of any length. Up to a screenful they are an action sheet, one button per
 * entry; a longer list (panels send statuses, methods and currencies by the thousand) would take
 * seconds to draw and be scrolled through by hand, so it opens as a modal with a search field
 * over windowed rows instead.
 */
@Injectable({ providedIn: 'root' })
export class ChoiceLists {
  private readonly overlays = inject(OverlayControllers);

  /** `buttons` as an action sheet takes them: the entries, then a button of role "cancel". */
  async present(header: string, buttons: readonly ActionSheetButton[]): Promise<void> {
    const entries = buttons.filter((button) => button.role !== 'cancel');
    if (entries.length <= SCREENFUL) {
      await this.overlays.presentActionSheet({ header, buttons: [...buttons] });
      return;
    }
    const cancel = buttons.find((button) => button.role === 'cancel');
    await this.presentLong(
      header,
      entries.map((button) => ({
        text: button.text ?? '',
        chosen: [button.cssClass ?? []].flat().includes(CHOSEN_CLASS),
        choose: () => void button.handler?.(),
      })),
      cancel?.text,
    );
  }

  /** The searchable modal list, whatever the number of choices; resolves once it is showing. */
  async presentLong(
    header: string,
    choices: readonly Choice[],
    cancelText?: string,
  ): Promise<void> {
    const modal = await (
      await this.overlays.modals()
    ).create({
      component: ChoiceSheet,
      componentProps: { header, choices, ...(cancelText ? { cancelText } : {}) },
      htmlAttributes: { role: 'dialog', 'aria-label': header },
    });
    await modal.present();
  }
}
