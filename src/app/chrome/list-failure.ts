import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';

/**
 * What a list shows above its rows when they could not be had: a banner while the network is
 * away, and after a failed load a message with a Retry control, so the screen is never left
 * empty with leaving as the only way on.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-list-failure',
  template: `
    @if (offline()) {
      <p class="offline-banner" role="status">
        <ion-icon name="cloud-offline" aria-hidden="true" />
        <span>{{ 'You are offline' | translate }}</span>
      </p>
    }
    @if (failed()) {
      <div class="load-failed" role="alert">
        <p>{{ 'The list could not be loaded.' | translate }}</p>
        <ion-button fill="outline" (click)="retry.emit()">{{ 'Retry' | translate }}</ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .offline-banner {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      padding: 8px 16px;
      background: var(--qb-banner-background);
      color: var(--qb-banner-color);
      font-weight: 600;
    }
    .load-failed {
      margin: 24px 16px;
      text-align: center;
      color: var(--qb-text-muted);
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class ListFailure {
  protected readonly offline = inject(HttpServiceProvider).offline;
  /** The list's last load failed. */
  readonly failed = input(false);
  readonly retry = output<void>();
}
