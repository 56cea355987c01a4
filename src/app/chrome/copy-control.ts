import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Clipboard } from '../../platform/clipboard';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';

const CONFIRM_MS = 1500;
const REFUSED_MS = 2000;

/** A small control that copies one value (an id, a link, a key) and confirms it with a toast. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-copy-control',
  template: `
    <button
      type="button"
      class="copy-control"
      [attr.aria-label]="('Copy' | translate) + ' ' + (label() | translate)"
      (click)="copy()"
    >
      <ion-icon name="copy" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .copy-control {
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      color: var(--qb-blue);
      font-size: 20px;
      cursor: pointer;
    }
  `,
  imports: [IonIcon, TranslatePipe],
})
export class CopyControl {
  private readonly clipboard = inject(Clipboard);
  private readonly alerts = inject(AlertServiceProvider);

  /** The value copied; panel values arrive as numbers or text. */
  readonly value = input.required<unknown>();
  /** The catalogue key of what is copied, read after "Copy" by assistive technology. */
  readonly label = input.required<string>();

  async copy(): Promise<void> {
    const value = this.value();
    const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
    const copied = text !== '' && (await this.clipboard.write(text));
    await (copied
      ? this.alerts.Createtoast('Copied', CONFIRM_MS, 'top', 'toast-success', false)
      : this.alerts.Createtoast('Could not copy', REFUSED_MS, 'top', 'toast-danger', false));
  }
}
