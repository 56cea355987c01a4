import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

declare const QB_APP_VERSION: string;

/** The device values that sign-in and registration describe the device with. */
export interface DeviceValues {
  runtimeName: string;
  runtimeVersion: string;
  model: string;
  platform: string;
  uuid: string;
  osVersion: string;
  manufacturer: string;
  isVirtual: boolean;
  serial: string;
}

export abstract class DeviceInfo {
  abstract values(): Promise<DeviceValues>;
}

/** What the platform does not report is written as "unknown". */
export const UNKNOWN = 'unknown';

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  async values(): Promise<DeviceValues> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      runtimeName: Capacitor.isNativePlatform() ? 'Capacitor' : 'Browser',
      runtimeVersion: Capacitor.isNativePlatform()
        ? info.webViewVersion || UNKNOWN
        : QB_APP_VERSION,
      model: info.model || UNKNOWN,
      platform: info.operatingSystem || UNKNOWN,
      uuid: id.identifier || UNKNOWN,
      osVersion: info.osVersion || UNKNOWN,
      manufacturer: info.manufacturer || UNKNOWN,
      isVirtual: info.isVirtual,
      serial: UNKNOWN,
    };
  }
}
