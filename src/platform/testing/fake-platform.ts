/*
 * Stands in for the device in tests: each fake extends a facility's abstract class and works on
 * fields in memory instead of a plugin. A test steers the fakes through public fields, fires
 * device events through methods such as `connect` or `open`, and reads what the app did from
 * arrays and counters. `provideFakePlatform` binds them to the facility tokens, so a test injects
 * the token and casts the result to the fake to reach these extras. What a fake records lives in
 * its instance, so a new injector starts empty.
 */
import { Provider, signal } from '@angular/core';
import { AppInfo } from '../app-info';
import { BiometricOutcome, BiometricPrompt, BiometricUnlock } from '../biometric-unlock';
import { Clipboard } from '../clipboard';
import { DeviceBrowser } from '../device-browser';
import { DeviceInfo, DeviceValues } from '../device-info';
import { HardwareBack } from '../hardware-back';
import { HapticFeedback } from '../haptics';
import { InAppBrowser } from '../in-app-browser';
import { IncomingLinks } from '../incoming-links';
import { KeyValueStore } from '../key-value-store';
import { NetworkStatus } from '../network-status';
import { DevicePlatform, PlatformName } from '../platform-name';
import { ShareContent, ShareSheet } from '../share-sheet';
import { Splash } from '../splash-screen';
import { StatusBarLook, StatusBarStyle } from '../status-bar';
import { FakeDeviceBrowser, FakeInAppBrowser } from './fake-browser';

/** An in-memory store whose operations can be held back to test ordering and failures. */
export class MemoryStore extends KeyValueStore {
  /**
   * Tests can seed and inspect this map directly, which skips the delays and the planned failure.
   */
  readonly values = new Map<string, string>();
  /**
   * Arms one failure. It stays armed until an operation of the named kind finishes its wait; other
   * kinds pass without using it up.
   */
  failNext: 'get' | 'set' | 'remove' | undefined;
  /** Delay of each operation in ms; different delays interleave operations. */
  delays: Partial<Record<'get' | 'set' | 'remove', number>> = {};

  async get(key: string): Promise<string | null> {
    await this.pause('get');
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // The write comes after the wait, so a failed `set` leaves the old value. With delays of 20
    // for `set` and none for `remove`, a `remove` called right after a `set` deletes first, and
    // the key still exists at the end.
    await this.pause('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.pause('remove');
    this.values.delete(key);
  }

  /**
   * Reads a stored JSON value at once, without delay or failure. A missing key gives undefined, a
   * stored "null" gives null, and text that is not JSON throws.
   */
  record(key: string): unknown {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  private async pause(operation: 'get' | 'set' | 'remove'): Promise<void> {
    const delay = this.delays[operation] ?? 0;
    // A delay runs on `setTimeout`, so under fake timers the test has to advance the clock.
    // Without one the operation still yields, so its effect never happens within the call itself.
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    else await Promise.resolve();
    // Checked after the wait, so a failure armed while an operation is pending still hits it. It
    // is cleared before the throw, so a retry succeeds.
    if (this.failNext === operation) {
      this.failNext = undefined;
      throw new Error(`store ${operation} failed`);
    }
  }
}

export class FakePlatformName extends PlatformName {
  /**
   * Read at each `get`, so a test can switch platform after injection.
   */
  platform: DevicePlatform = 'web';
  get(): DevicePlatform {
    return this.platform;
  }
}

export class FakeNetworkStatus extends NetworkStatus {
  /**
   * Independent of the events below: `disconnect()` leaves the type at "wifi" unless the test
   * changes it as well.
   */
  type: string | undefined = 'wifi';
  private readonly connectListeners: (() => void)[] = [];
  private readonly disconnectListeners: (() => void)[] = [];
  private readonly offlineListeners: (() => void)[] = [];

  async connectionType(): Promise<string | undefined> {
    return this.type;
  }
  onConnect(listener: () => void): void {
    this.connectListeners.push(listener);
  }
  onDisconnect(listener: () => void): void {
    this.disconnectListeners.push(listener);
  }
  onSystemOffline(listener: () => void): void {
    this.offlineListeners.push(listener);
  }
  connect(): void {
    // Listeners run synchronously in the order they were added, so their synchronous effects are
    // visible once `connect` returns.
    this.connectListeners.forEach((listener) => listener());
  }
  disconnect(): void {
    this.disconnectListeners.forEach((listener) => listener());
  }
  systemOffline(): void {
    this.offlineListeners.forEach((listener) => listener());
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  available = true;
  async share(content: ShareContent): Promise<boolean> {
    if (!this.available) return false;
    // Keeps the caller's object itself, not a copy; a refused share is not recorded.
    this.shared.push(content);
    return true;
  }
}

export class FakeClipboard extends Clipboard {
  readonly written: string[] = [];
  available = true;
  async write(text: string): Promise<boolean> {
    if (!this.available) return false;
    this.written.push(text);
    return true;
  }
}

export class FakeAppInfo extends AppInfo {
  exits = 0;
  private readonly closedState = signal(false);
  readonly closed = this.closedState.asReadonly();
  async packageName(): Promise<string> {
    return 'app.quillbrook.test';
  }
  async version(): Promise<string> {
    return '5.0.0';
  }
  /**
   * Unlike a real exit this returns, so the code after it still runs. The count grows with each
   * call, while `closed` turns true once and stays so.
   */
  exit(): void {
    this.exits++;
    this.closedState.set(true);
  }
}

export const FAKE_DEVICE: DeviceValues = {
  runtimeName: 'Browser',
  runtimeVersion: '5.0.0',
  model: 'Pixel 9',
  platform: 'android',
  uuid: 'uuid-1',
  osVersion: '16',
  manufacturer: 'Google',
  isVirtual: false,
  serial: 'unknown',
};

export class FakeDeviceInfo extends DeviceInfo {
  /**
   * The default object is shared by all instances; assign a changed copy rather than altering its
   * fields. Its platform is "android" while `FakePlatformName` starts as "web", so a test that
   * needs them to agree sets both.
   */
  device: DeviceValues = FAKE_DEVICE;
  async values(): Promise<DeviceValues> {
    return this.device;
  }
}

export class FakeSplash extends Splash {
  hides = 0;
  hide(): void {
    this.hides++;
  }
}

export class FakeStatusBarStyle extends StatusBarStyle {
  readonly looks: StatusBarLook[] = [];
  set(look: StatusBarLook): void {
    this.looks.push(look);
  }
}

export class FakeHardwareBack extends HardwareBack {
  takenOver = false;
  takeOver(): void {
    this.takenOver = true;
  }
}

export class FakeBiometricUnlock extends BiometricUnlock {
  isAvailable = false;
  /** The outcomes of the next prompts, in order; a prompt beyond them fails. */
  readonly outcomes: BiometricOutcome[] = [];
  readonly prompts: BiometricPrompt[] = [];
  async available(): Promise<boolean> {
    return this.isAvailable;
  }
  /**
   * Does not look at `isAvailable`. The prompt is recorded first, then the oldest outcome is
   * taken: with one outcome queued, a second call gives "failed".
   */
  async verify(prompt: BiometricPrompt): Promise<BiometricOutcome> {
    this.prompts.push(prompt);
    return this.outcomes.shift() ?? 'failed';
  }
}

export class FakeHapticFeedback extends HapticFeedback {
  /**
   * Both kinds go into one list, so their relative order can be checked.
   */
  readonly pulses: ('success' | 'refused')[] = [];
  success(): void {
    this.pulses.push('success');
  }
  refused(): void {
    this.pulses.push('refused');
  }
}

export class FakeIncomingLinks extends IncomingLinks {
  private readonly listeners: ((url: string) => void)[] = [];
  onOpen(listener: (url: string) => void): void {
    this.listeners.push(listener);
  }
  open(url: string): void {
    // Reaches only the listeners registered so far; a link opened earlier is not kept for later
    // ones.
    this.listeners.forEach((listener) => listener(url));
  }
}

/** Every device facility replaced by its fake; each fake is reachable through its port token. */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: AppInfo, useClass: FakeAppInfo },
    { provide: BiometricUnlock, useClass: FakeBiometricUnlock },
    { provide: Clipboard, useClass: FakeClipboard },
    { provide: DeviceBrowser, useClass: FakeDeviceBrowser },
    { provide: DeviceInfo, useClass: FakeDeviceInfo },
    { provide: HardwareBack, useClass: FakeHardwareBack },
    { provide: HapticFeedback, useClass: FakeHapticFeedback },
    { provide: InAppBrowser, useClass: FakeInAppBrowser },
    { provide: IncomingLinks, useClass: FakeIncomingLinks },
    { provide: KeyValueStore, useClass: MemoryStore },
    { provide: NetworkStatus, useClass: FakeNetworkStatus },
    { provide: PlatformName, useClass: FakePlatformName },
    { provide: ShareSheet, useClass: FakeShareSheet },
    { provide: Splash, useClass: FakeSplash },
    { provide: StatusBarStyle, useClass: FakeStatusBarStyle },
  ];
}
