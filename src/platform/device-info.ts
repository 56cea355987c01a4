import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { version as capacitorVersion } from '@capacitor/core/package.json';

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
      // The layer that hosts the app: Capacitor on a device, the browser itself on the web.
      runtimeName: Capacitor.isNativePlatform() ? 'Capacitor' : 'Browser',
      runtimeVersion: Capacitor.isNativePlatform()
        ? capacitorVersion
        : info.webViewVersion || UNKNOWN,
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
