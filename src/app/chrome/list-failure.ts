import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpServiceProvider } from '../../providers/http-service/http-service.provider';

/**
 * What a list shows above its rows when they could not be had: one message, never two. After a
 * failed load it says so with a Retry control, so the screen is never left empty with leaving as
 * the only way on; while the network is away it says that instead, and the list loads again by
 * itself once the network is back. A list that loaded and then lost the network shows a banner.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-list-failure',
  template: `
    @if (failed()) {
      <div class="load-failed" role="alert">
        @if (offline()) {
          <ion-icon name="cloud-offline" aria-hidden="true" />
          <p>{{ 'You are offline. The list loads again when the network is back.' | translate }}</p>
        } @else {
          <p>{{ 'The list could not be loaded.' | translate }}</p>
        }
        <ion-button fill="outline" (click)="retry.emit()">{{ 'Retry' | translate }}</ion-button>
      </div>
    } @else if (offline()) {
      <p class="offline-banner" role="status">
        <ion-icon name="cloud-offline" aria-hidden="true" />
        <span>{{ 'You are offline' | translate }}</span>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .offline-banner {
      display: flex;
      align-items: center;
      gap: 0.5rem;
      margin: 0;
      padding: 0.5rem 1rem;
      background: var(--qb-banner-background);
      color: var(--qb-banner-color);
      font-weight: 600;
    }
    .load-failed {
      margin: 1.5rem 1rem;
      text-align: center;
      color: var(--qb-text-muted);
      overflow-wrap: anywhere;
    }
    .load-failed ion-icon {
      font-size: 2em;
    }
    ion-button {
      min-height: 44px;
      height: auto;
      white-space: normal;
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class ListFailure {
  private readonly http = inject(HttpServiceProvider);
  protected readonly offline = this.http.offline;
  /** The list's last load failed. */
  readonly failed = input(false);
  readonly retry = output<void>();

  constructor() {
    this.http.networkBack.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.failed()) this.retry.emit();
    });
  }
}
