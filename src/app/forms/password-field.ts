import { ChangeDetectionStrategy, Component, input, model, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { INLINE_ICONS } from '../chrome/inline-icons';
import { fieldText } from './field-events';

let fieldCount = 0;

/**
 * A masked password field with its eye: the catalogue key `label` is both the placeholder and
 * the accessible name, and the eye shows or hides what is typed. The value is the text as typed
 * (never trimmed; empty until typed into), bound two-way, so the screen runs its own checks on
 * it in screen order. A native input drawn like the outlined Ionic ones, with its icons inline,
 * so that the sign-in screen draws it without waiting for the input component or the icon set.
 */
@Component({
  selector: 'app-password-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './password-field.scss',
  template: `
    <input
      class="field"
      [id]="inputId"
      [name]="name()"
      [attr.autocomplete]="autocomplete()"
      [type]="shown() ? 'text' : 'password'"
      [placeholder]="label() | translate"
      [attr.aria-label]="label() | translate"
      [value]="value()"
      (input)="value.set(fieldText($event))"
    />
    <button
      type="button"
      class="field-toggle"
      [attr.aria-label]="'Show password' | translate"
      [attr.aria-pressed]="shown()"
      [attr.aria-controls]="inputId"
      (click)="shown.set(!shown())"
    >
      <svg class="inline-icon" viewBox="0 0 512 512" aria-hidden="true">
        @for (d of shown() ? icons.eyeOff : icons.eye; track $index) {
          <path [attr.d]="d" />
        }
      </svg>
    </button>
  `,
  imports: [TranslatePipe],
})
export class PasswordField {
  /** The field's form name, as the panel request calls it. */
  readonly name = input.required<string>();
  /** The catalogue key shown as placeholder and read as the field's name. */
  readonly label = input.required<string>();
  /** What the browser's password manager offers: the stored password, or a new one. */
  readonly autocomplete = input<'current-password' | 'new-password'>('new-password');
  readonly value = model('');

  protected readonly shown = signal(false);
  protected readonly inputId = `password-field-${++fieldCount}`;
  protected readonly icons = INLINE_ICONS;
  protected readonly fieldText = fieldText;
}
