import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Device storage of text values that survive restarts. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Keys whose values are secrets: on a device they live in the platform's secure storage. */
const SECRET_KEYS = new Set(['token']);

@Injectable()
export class CapacitorKeyValueStore extends KeyValueStore {
  private readonly secureStorageAvailable = Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    if (this.isSecret(key)) {
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : null;
    }
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.isSecret(key)) await SecureStorage.set(key, value, false, false);
    else await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.isSecret(key)) await SecureStorage.remove(key, false);
    else await Preferences.remove({ key });
  }

  private isSecret(key: string): boolean {
    return this.secureStorageAvailable && SECRET_KEYS.has(key);
  }
}
