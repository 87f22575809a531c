import { Injectable } from '@angular/core';
import { ConnectionStatus, Network } from '@capacitor/network';
import { releaseWhenRegistered } from './listener-handle';

/** Connectivity change notices of the device. */
export abstract class Connectivity {
  /**
   * Calls `listener` with the kind of each connectivity change notice: "offline" when the device lost
   * its connection, otherwise a kind of connection ("online", "wifi", "cellular", "unknown").
   * No notice is given for the state at the time of the call. Returns a function that stops listening.
   */
  abstract listen(listener: (kind: string) => void): () => void;
}

/** The browser's "online" and "offline" events of the window. */
@Injectable()
export class WebConnectivity extends Connectivity {
  listen(listener: (kind: string) => void): () => void {
    const offline = () => listener('offline');
    const online = () => listener('online');
    globalThis.addEventListener('offline', offline);
    globalThis.addEventListener('online', online);
    return () => {
      globalThis.removeEventListener('offline', offline);
      globalThis.removeEventListener('online', online);
    };
  }
}

/** The kind of a @capacitor/network status: "offline" when not connected, else its connection type. */
export function connectionKind(status: ConnectionStatus): string {
  return !status.connected || status.connectionType === 'none' ? 'offline' : status.connectionType;
}

/** Over @capacitor/network's "networkStatusChange"; connection type "none" (or not connected) is "offline". */
@Injectable()
export class DeviceConnectivity extends Connectivity {
  listen(listener: (kind: string) => void): () => void {
    return releaseWhenRegistered(
      Network.addListener('networkStatusChange', (status) => listener(connectionKind(status))),
    );
  }
}
