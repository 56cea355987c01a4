/*
 * Lets a signed-in user pick the display language from a radio list. The constructor has the
 * language service set up the options, copies them and marks the one in force. A choice goes from
 * the radio event through `choose` to `updateLanguage`, which moves the mark and leaves applying
 * and storing the language to the service.
 */
import { Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CloseControl } from '../../app/chrome/close-control';
import { LanguageProvider } from '../../providers/language/language.provider';
import { Navigation } from '../../app/navigation';
import {
  LanguageEntry,
  SharedServiceProvider,
} from '../../providers/shared-service/shared-service.provider';

/** The signed-in choice of display language; a choice applies at once and the screen stays open. */
@Component({
  selector: 'app-language',
  templateUrl: './language.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    CloseControl,
    TranslatePipe,
  ],
})
export class LanguagePage {
  private readonly language = inject(LanguageProvider);
  private readonly shared = inject(SharedServiceProvider);
  private readonly navigation = inject(Navigation);

  /** Kept to be passed on; this screen sends no request. */
  readonly token = input('');
  readonly username = input('');

  readonly items: readonly LanguageEntry[];
  /**
   * Undefined when no entry has the code in force; no radio is then marked.
   */
  protected readonly selectedLanguage = signal<LanguageEntry | undefined>(undefined);

  constructor() {
    // Must come before the next line: the options are copied once, so entries set up later would
    // not appear on this screen.
    this.language.SetAllLanguageOptions();
    this.items = [...this.shared.LanguageOptions()];
    this.selectedLanguage.set(
      this.items.find((entry) => entry.code === this.shared.Selected_lang_id()),
    );
  }

  /**
   * The event brings only a code, so it is matched to its entry first. A code that matches none,
   * or an event without detail, changes nothing.
   */
  protected choose(event: Event): void {
    const code = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const entry = this.items.find((item) => item.code === code);
    if (entry) void this.updateLanguage(entry);
  }

  updateLanguage(entry: LanguageEntry): Promise<void> {
    // Set before the service is called, so the mark moves at once and does not wait for the
    // promise. Choosing the marked entry again sets the same object, which a signal treats as no
    // change.
    this.selectedLanguage.set(entry);
    return this.language.updateLanguage(entry);
  }

  /**
   * The screen is opened as a modal, so it is closed as one rather than popped from a stack.
   */
  dismiss(): Promise<void> {
    return this.navigation.dismissModal();
  }
}
