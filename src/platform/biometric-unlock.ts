import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How a request for the user's fingerprint or face ended. */
export type BiometricOutcome = 'verified' | 'cancelled' | 'failed';

/** The texts of the device's own biometric prompt, already translated. */
export interface BiometricPrompt {
  title: string;
  reason: string;
  cancel: string;
}

/** The device's fingerprint or face check. A browser has none. */
export abstract class BiometricUnlock {
  /** Whether this device can check a fingerprint or face now (enrolled and not locked out). */
  abstract available(): Promise<boolean>;
  abstract verify(prompt: BiometricPrompt): Promise<BiometricOutcome>;
}

/** The plugin's codes for a prompt the user, the app or the system closed without a verdict. */
const CANCELLED_CODES = new Set(['userCancel', 'appCancel', 'systemCancel', 'userFallback']);

@Injectable()
export class CapacitorBiometricUnlock extends BiometricUnlock {
  async available(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      const { BiometricAuth } = await pluginModule();
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch (error) {
      console.log('Checking the biometrics failed', error);
      return false;
    }
  }

  async verify(prompt: BiometricPrompt): Promise<BiometricOutcome> {
    if (!Capacitor.isNativePlatform()) return 'failed';
    try {
      const { BiometricAuth } = await pluginModule();
      await BiometricAuth.authenticate({
        reason: prompt.reason,
        cancelTitle: prompt.cancel,
        // The app offers the password sign-in itself; the device's passcode is not a substitute.
        allowDeviceCredential: false,
        iosFallbackTitle: '',
        androidTitle: prompt.title,
        androidSubtitle: prompt.reason,
        androidConfirmationRequired: false,
      });
      return 'verified';
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return typeof code === 'string' && CANCELLED_CODES.has(code) ? 'cancelled' : 'failed';
    }
  }
}

/**
 * The plug-in's code loads on a device's first use, never with a browser's start-up. The module
 * is handed on rather than the plug-in: a promise resolved with the plug-in would take it for a
 * promise itself and call its "then", which the native side does not have.
 */
function pluginModule() {
  return import('@aparajita/capacitor-biometric-auth');
}
