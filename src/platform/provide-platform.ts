/*
 * Binds each abstract facility class, which doubles as its own injection token, to the class that
 * implements it through Capacitor. Code that injects `ShareSheet`, for example, receives a
 * `CapacitorShareSheet` without naming the plugin behind it. The function only returns the list;
 * Angular builds an adapter when its token is first injected and then shares that instance within
 * the injector.
 */
import { Provider } from '@angular/core';
import { AppInfo, CapacitorAppInfo } from './app-info';
import { BiometricUnlock, CapacitorBiometricUnlock } from './biometric-unlock';
import { CapacitorClipboard, Clipboard } from './clipboard';
import { CapacitorDeviceBrowser, DeviceBrowser } from './device-browser';
import { CapacitorDeviceInfo, DeviceInfo } from './device-info';
import { CapacitorHardwareBack, HardwareBack } from './hardware-back';
import { CapacitorHapticFeedback, HapticFeedback } from './haptics';
import { CapacitorInAppBrowser, InAppBrowser } from './in-app-browser';
import { CapacitorIncomingLinks, IncomingLinks } from './incoming-links';
import { CapacitorKeyValueStore, KeyValueStore } from './key-value-store';
import { CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { CapacitorPlatformName, PlatformName } from './platform-name';
import { CapacitorShareSheet, ShareSheet } from './share-sheet';
import { CapacitorSplash, Splash } from './splash-screen';
import { CapacitorStatusBarStyle, StatusBarStyle } from './status-bar';

/** Wires every device facility to its Capacitor adapter (each adapter carries its web fallback). */
export function providePlatform(): Provider[] {
  // The entries can stand in any order, because each token occurs once; if one were listed twice,
  // the later entry would win. `provideFakePlatform` binds the same tokens for tests, so a
  // facility added here needs an entry there too, or tests would run without a fake for it.
  return [
    { provide: AppInfo, useClass: CapacitorAppInfo },
    { provide: BiometricUnlock, useClass: CapacitorBiometricUnlock },
    { provide: Clipboard, useClass: CapacitorClipboard },
    { provide: DeviceBrowser, useClass: CapacitorDeviceBrowser },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: HardwareBack, useClass: CapacitorHardwareBack },
    { provide: HapticFeedback, useClass: CapacitorHapticFeedback },
    { provide: InAppBrowser, useClass: CapacitorInAppBrowser },
    { provide: IncomingLinks, useClass: CapacitorIncomingLinks },
    { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
    { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
    { provide: PlatformName, useClass: CapacitorPlatformName },
    { provide: ShareSheet, useClass: CapacitorShareSheet },
    { provide: Splash, useClass: CapacitorSplash },
    { provide: StatusBarStyle, useClass: CapacitorStatusBarStyle },
  ];
}
