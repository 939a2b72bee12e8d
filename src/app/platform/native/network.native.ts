/*
 * Adapts the Capacitor network plug-in to the app's network monitor, as a stream of connection
 * changes, a query for the connection type and the browser's own online flag.
 */
import type { NetworkPlugin } from '@capacitor/network';
import { Observable } from 'rxjs';
import { NetworkEvent, NetworkMonitor } from '../network';
import { asPlatformError, pluginCall } from '../platform-error';
import type { PluginLoader } from './plugins';

export class NativeNetworkMonitor extends NetworkMonitor {
  constructor(private readonly network: PluginLoader<NetworkPlugin>) {
    super();
  }

  readonly events = new Observable<NetworkEvent>((subscriber) => {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    this.network()
      .then((network) =>
        network.addListener('networkStatusChange', (status) =>
          subscriber.next(status.connected ? 'connected' : 'disconnected'),
        ),
      )
      .then((handle) => {
        remove = () => handle.remove();
        // Teardown can run before the handle has arrived, when `remove` is still undefined; the
        // late listener is then taken off here, or it would stay registered.
        if (removed) void remove();
      })
      .catch((error: unknown) => subscriber.error(asPlatformError(error)));
    return () => {
      removed = true;
      void remove?.();
    };
  });

  connectionType(): Promise<string | undefined> {
    return pluginCall(async () => (await (await this.network()).getStatus()).connectionType);
  }

  browserOnline(): boolean {
    // Without a navigator it answers true.
    return globalThis.navigator?.onLine ?? true;
  }
}
