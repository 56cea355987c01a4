import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * Device storage of text values that survive restarts. In a browser it is the page's local
 * storage, read directly so the first page's routing waits for no plug-in code to load.
 */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Keys whose values are secrets: on a device they live in the platform's secure storage. */
const SECRET_KEYS = new Set(['token']);

/** The prefix the device store's web side uses, kept so a browser's records stay readable. */
const WEB_PREFIX = 'CapacitorStorage.';

@Injectable()
export class CapacitorKeyValueStore extends KeyValueStore {
  private readonly native = Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    if (!this.native) return localStorage.getItem(WEB_PREFIX + key);
    if (SECRET_KEYS.has(key)) {
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : null;
    }
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.native) localStorage.setItem(WEB_PREFIX + key, value);
    else if (SECRET_KEYS.has(key)) await SecureStorage.set(key, value, false, false);
    else await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (!this.native) localStorage.removeItem(WEB_PREFIX + key);
    else if (SECRET_KEYS.has(key)) await SecureStorage.remove(key, false);
    else await Preferences.remove({ key });
  }
}
