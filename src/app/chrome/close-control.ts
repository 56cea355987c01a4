import { Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { PlatformName } from '../../platform/platform-name';

/** The close control at the start of a modal page's title bar: "Cancel" on iOS, an icon elsewhere. */
@Component({
  selector: 'app-close-control',
  template: `
    <ion-buttons slot="start">
      @if (ios) {
        <ion-button (click)="closed.emit()">{{ 'Cancel' | translate }}</ion-button>
      } @else {
        <ion-button (click)="closed.emit()" [attr.aria-label]="'Cancel' | translate">
          <ion-icon slot="icon-only" name="close" aria-hidden="true" />
        </ion-button>
      }
    </ion-buttons>
  `,
  // The toolbar places only its direct children: the control itself takes the start slot.
  host: { slot: 'start' },
  imports: [IonButtons, IonButton, IonIcon, TranslatePipe],
})
export class CloseControl {
  protected readonly ios = inject(PlatformName).get() === 'ios';
  readonly closed = output<void>();
}
