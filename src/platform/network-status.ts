import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The device's network connection and its changes. */
export abstract class NetworkStatus {
  /** The current connection type ("wifi", "cellular", "none", "unknown"), or undefined when the device gives none. */
  abstract connectionType(): Promise<string | undefined>;
  abstract onConnect(listener: () => void): void;
  abstract onDisconnect(listener: () => void): void;
  /** The system's own offline signal, independent of the watch above. */
  abstract onSystemOffline(listener: () => void): void;
}

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  async connectionType(): Promise<string | undefined> {
    return (await Network.getStatus()).connectionType;
  }

  onConnect(listener: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected) listener();
    });
  }

  onDisconnect(listener: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) listener();
    });
  }

  onSystemOffline(listener: () => void): void {
    window.addEventListener('offline', listener);
  }
}
