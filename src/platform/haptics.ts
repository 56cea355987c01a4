import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Short vibrations that confirm what the user did. A browser gives none. */
export abstract class HapticFeedback {
  /** A light pulse: what the user asked for was done. */
  abstract success(): void;
  /** An error pulse: what the user asked for was refused. */
  abstract refused(): void;
}

type HapticsModule = typeof import('@capacitor/haptics');

@Injectable()
export class CapacitorHapticFeedback extends HapticFeedback {
  success(): void {
    void pulse(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }));
  }

  refused(): void {
    void pulse(({ Haptics, NotificationType }) =>
      Haptics.notification({ type: NotificationType.Error }),
    );
  }
}

/**
 * The plug-in's code loads on a device's first pulse, never with a browser's start-up. A pulse
 * is a nicety: one the device cannot give is only logged.
 */
async function pulse(give: (haptics: HapticsModule) => Promise<void>): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await give(await import('@capacitor/haptics'));
  } catch (error) {
    console.log('A haptic pulse failed', error);
  }
}
