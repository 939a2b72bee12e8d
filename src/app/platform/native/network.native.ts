import { Observable } from 'rxjs';
import { NetworkEvent, NetworkMonitor } from '../network';

const network = () => import('@capacitor/network');

export class NativeNetworkMonitor extends NetworkMonitor {
  readonly events = new Observable<NetworkEvent>((subscriber) => {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    network()
      .then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) =>
          subscriber.next(status.connected ? 'connected' : 'disconnected'),
        ),
      )
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      })
      .catch((error: unknown) => subscriber.error(error));
    return () => {
      removed = true;
      void remove?.();
    };
  });

  async connectionType(): Promise<string | undefined> {
    const { Network } = await network();
    return (await Network.getStatus()).connectionType;
  }

  browserOnline(): boolean {
    return globalThis.navigator?.onLine ?? true;
  }
}
