import { Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Navigation } from '../navigation';
import { LanguageProvider } from '../../providers/language/language.provider';

/**
 * The navigation bar's back button. Its label is looked up once, when the screen is first
 * shown, so it keeps the language that was in force then. Without an action it pops the stack
 * the screen stands on.
 */
@Component({
  selector: 'app-back-control',
  template: `
    <ion-buttons slot="start">
      <ion-button (click)="goBack()">
        <ion-icon slot="start" name="chevron-back" aria-hidden="true" />
        {{ label }}
      </ion-button>
    </ion-buttons>
  `,
  // The toolbar places only its direct children: the control itself takes the start slot.
  host: { slot: 'start' },
  imports: [IonButtons, IonButton, IonIcon],
})
export class BackControl {
  private readonly navigation = inject(Navigation);
  private readonly element = inject(ElementRef<HTMLElement>);
  /** The screen's own back action; popping the screen when absent. */
  readonly action = input<() => void>();
  protected readonly label = inject(LanguageProvider).gettranslatedlang('Back');

  protected goBack(): void {
    const action = this.action();
    if (action) action();
    else void this.navigation.popFrom(this.element.nativeElement);
  }
}
