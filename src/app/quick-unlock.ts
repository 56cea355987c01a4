import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BiometricOutcome, BiometricUnlock } from '../platform/biometric-unlock';
import { LanguageProvider } from '../providers/language/language.provider';
import { RecordStore } from '../providers/shared-service/record-store';
import { OverlayControllers } from './overlay-controllers';

export const QUICK_UNLOCK_TITLE = 'Unlock with fingerprint or face';

/**
 * The opt-in lock on a stored login: when on, a start with that login asks for the user's
 * fingerprint or face before the signed-in screens open. Only the choice is stored (under the
 * user name it was made for, so another account signed in later is not locked by it); the login
 * key itself stays in the device's secure storage, where the sign-in put it.
 */
@Injectable({ providedIn: 'root' })
export class QuickUnlock {
  private readonly records = inject(RecordStore);
  private readonly biometrics = inject(BiometricUnlock);
  private readonly language = inject(LanguageProvider);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);

  /** Whether this device can offer it at all: a device with biometrics set up, never a browser. */
  available(): Promise<boolean> {
    return this.biometrics.available();
  }

  /** Whether it is on for this user. An unreadable choice counts as on: the lock fails closed. */
  async isOn(username: string): Promise<boolean> {
    try {
      const choice = await this.records.GetToken<unknown>('quickUnlock');
      return choice?.property === username && choice.anotherProperty === true;
    } catch (error) {
      console.log('Reading the quick unlock choice failed', error);
      return true;
    }
  }

  /** Turned on only once the user's fingerprint or face has been checked, so it is known to work. */
  async turnOn(username: string): Promise<boolean> {
    if ((await this.verify()) !== 'verified') return false;
    this.records.SetToken('quickUnlock', username, true);
    return true;
  }

  turnOff(): void {
    this.records.RemoveToken('quickUnlock');
  }

  /**
   * At a start with a stored login: resolves true when the user may go on to the signed-in
   * screens. A cancelled or failed check offers another try or the password sign-in (false).
   */
  async admits(username: string): Promise<boolean> {
    if (!(await this.isOn(username))) return true;
    await this.storedLanguageLoaded();
    for (;;) {
      if ((await this.verify()) === 'verified') return true;
      if (!(await this.retryChosen())) return false;
    }
  }

  /**
   * At start-up the stored language's texts may still be on their way: the device's prompt is
   * drawn once, so it waits for them. Without them it speaks English, as every screen would.
   */
  private async storedLanguageLoaded(): Promise<void> {
    try {
      const stored = await this.records.GetToken<unknown>('langId');
      if (stored?.property) await firstValueFrom(this.translate.use(stored.property));
    } catch (error) {
      console.log('Loading the stored language for the unlock failed', error);
    }
  }

  private verify(): Promise<BiometricOutcome> {
    const text = (key: string) => this.language.gettranslatedlang(key);
    return this.biometrics.verify({
      title: text(QUICK_UNLOCK_TITLE),
      reason: text('Unlock your account'),
      cancel: text('Cancel'),
    });
  }

  /** Any way of leaving the choice but "Retry" (the back button included) means the password. */
  private async retryChosen(): Promise<boolean> {
    const text = (key: string) => this.language.gettranslatedlang(key);
    const dialog = await (
      await this.overlays.alerts()
    ).create({
      header: text(QUICK_UNLOCK_TITLE),
      message: text('Not unlocked. Try again, or sign in with your password.'),
      backdropDismiss: false,
      buttons: [
        { text: text('Sign in with password'), role: 'cancel' },
        { text: text('Retry'), role: 'retry' },
      ],
    });
    await dialog.present();
    return (await dialog.onDidDismiss()).role === 'retry';
  }
}
