import { DeviceInfo, DeviceValues, UNKNOWN } from '../../platform/device-info';

/** One line of eight labelled device values, as sign-in and registration send it. */
export function describeDevice(device: DeviceValues): string {
  return [
    `${device.runtimeName} is: ${device.runtimeVersion}`,
    `Device model is: ${device.model}`,
    `Device platform is: ${device.platform}`,
    `Device UUID is: ${device.uuid}`,
    `Device version is: ${device.osVersion}`,
    `Device manufacturer is: ${device.manufacturer}`,
    `Device isVirtual is: ${device.isVirtual ? 'true' : 'false'}`,
    `Device serial is: ${device.serial}`,
  ].join(', ');
}

const UNREPORTED: DeviceValues = {
  runtimeName: UNKNOWN,
  runtimeVersion: UNKNOWN,
  model: UNKNOWN,
  platform: UNKNOWN,
  uuid: UNKNOWN,
  osVersion: UNKNOWN,
  manufacturer: UNKNOWN,
  isVirtual: false,
  serial: UNKNOWN,
};

/** A device that cannot describe itself must not block signing in: every value is then unknown. */
export async function deviceDescription(port: DeviceInfo): Promise<string> {
  try {
    return describeDevice(await port.values());
  } catch (error) {
    console.log('Reading the device values failed', error);
    return describeDevice(UNREPORTED);
  }
}
