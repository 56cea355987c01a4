/*
 * Narrows the platform string Capacitor reports to three values, so a name other than "ios" or
 * "android" comes out as "web".
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type DevicePlatform = 'ios' | 'android' | 'web';

/** Which device platform the app runs on. */
export abstract class PlatformName {
  abstract get(): DevicePlatform;
}

@Injectable()
export class CapacitorPlatformName extends PlatformName {
  get(): DevicePlatform {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }
}
