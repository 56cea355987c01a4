import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Clipboard } from '../../platform/clipboard';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';

export const CONFIRM_MS = 1500;
const REFUSED_MS = 2000;

/**
 * Whether a copied link text is an address that the link itself would refuse to open: anything
 * that reads as an absolute address of another scheme than the web's (javascript:, data:, ...).
 * A text that is no absolute address (an account name, "site.test/page") is plain text to copy.
 */
export function isRefusedAddress(text: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(text).protocol;
  } catch {
    return false;
  }
  return protocol !== 'http:' && protocol !== 'https:';
}

/**
 * A small control that copies one value (an id, a link, a key). It confirms in place, its icon
 * turning into a check for a moment and a live region saying "Copied", so nothing covers what
 * was just copied; a failure is told in a toast.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-copy-control',
  template: `
    <button
      type="button"
      class="copy-control"
      [class.copied]="copied()"
      [attr.aria-label]="('Copy' | translate) + ' ' + (label() | translate)"
      (click)="copy()"
    >
      <ion-icon [name]="copied() ? 'checkmark' : 'copy'" aria-hidden="true" />
    </button>
    <span class="visually-hidden" role="status">{{ copied() ? ('Copied' | translate) : '' }}</span>
  `,
  styles: `
    :host {
      display: inline-flex;
      position: relative;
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
    .copy-control.copied {
      color: var(--qb-green);
    }
  `,
  imports: [IonIcon, TranslatePipe],
})
export class CopyControl {
  private readonly clipboard = inject(Clipboard);
  private readonly alerts = inject(AlertServiceProvider);

  /** The value copied, as the screen shows it; panel values arrive as numbers or text. */
  readonly value = input.required<unknown>();
  /** The catalogue key of what is copied, read after "Copy" by assistive technology. */
  readonly label = input.required<string>();
  /** The value is a link's text: an address the link would refuse to open is not copied either. */
  readonly link = input(false);

  /** Whether the check and its announcement are showing. */
  protected readonly copied = signal(false);
  private confirmation: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.confirmation));
  }

  async copy(): Promise<void> {
    const value = this.value();
    const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
    const allowed = text !== '' && !(this.link() && isRefusedAddress(text));
    if (allowed && (await this.clipboard.write(text))) {
      this.confirm();
      return;
    }
    await this.alerts.Createtoast('Could not copy', REFUSED_MS, 'top', 'toast-danger', false);
  }

  private confirm(): void {
    clearTimeout(this.confirmation);
    this.copied.set(true);
    this.confirmation = setTimeout(() => this.copied.set(false), CONFIRM_MS);
  }
}
