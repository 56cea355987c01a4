import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../navigation';
import { CloseControl } from './close-control';

/**
 * The frame of a modal page (a record's details, the new-ticket form): the title bar with the
 * close control, and the padded content that the page projects. The title names the dialog.
 */
@Component({
  selector: 'app-modal-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal page lays out its header and content as siblings; this element takes no part in it.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <app-close-control (closed)="dismiss()" />
        <ion-title [id]="titleId()"
          ><span class="title-text">{{ title() | translate }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>

    <ion-content class="ion-padding">
      <ng-content />
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, CloseControl, TranslatePipe],
})
export class ModalFrame {
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The catalogue key of the title. */
  readonly title = input.required<string>();
  protected readonly titleId = computed(
    () => `${this.title().toLowerCase().replace(/\s+/g, '-')}-title`,
  );

  constructor() {
    // Only once drawn does the frame stand inside its modal.
    afterNextRender(() =>
      this.host.nativeElement.closest('ion-modal')?.setAttribute('aria-labelledby', this.titleId()),
    );
  }

  dismiss(): Promise<void> {
    return this.navigation.dismissModal();
  }
}
