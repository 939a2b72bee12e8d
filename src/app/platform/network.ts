import { Observable, fromEvent, map, merge } from 'rxjs';

export type NetworkEvent = 'connected' | 'disconnected';

/** Network status: the connection type on a device, the browser's online flag, and changes. */
export abstract class NetworkMonitor {
  /** The device's connection type ("wifi", "cellular", "none", "unknown"), or undefined. */
  abstract connectionType(): Promise<string | undefined>;
  /** Whether the browser reports being online. */
  abstract browserOnline(): boolean;
  abstract readonly events: Observable<NetworkEvent>;
}

export class BrowserNetworkMonitor extends NetworkMonitor {
  readonly events: Observable<NetworkEvent> = merge(
    fromEvent(globalThis, 'online').pipe(map((): NetworkEvent => 'connected')),
    fromEvent(globalThis, 'offline').pipe(map((): NetworkEvent => 'disconnected')),
  );

  async connectionType(): Promise<string | undefined> {
    return undefined;
  }

  browserOnline(): boolean {
    return globalThis.navigator?.onLine ?? true;
  }
}
