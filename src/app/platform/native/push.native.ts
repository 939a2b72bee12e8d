/*
 * Puts the messaging plug-in's one-off requests behind promises and its events behind observables.
 * Topic and token requests call the loader each time and run inside `pluginCall`. The streams
 * share `listen`, which registers a plug-in listener when someone subscribes and removes it when
 * they leave, so nothing is registered for a stream without a subscriber.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { Observable } from 'rxjs';
import { asPlatformError, pluginCall } from '../platform-error';
import { PushMessaging, PushNotification } from '../push';
import type { PluginLoader } from './plugins';

/**
 * Push messaging through Firebase Cloud Messaging. A notification the member tapped arrives as
 * an action performed on it; one that arrives while the app is in front is received untapped.
 */
export class NativePushMessaging extends PushMessaging {
  constructor(private readonly messaging: PluginLoader<FirebaseMessagingPlugin>) {
    super();
  }

  subscribeToTopic(topic: string): Promise<void> {
    return pluginCall(async () => (await this.messaging()).subscribeToTopic({ topic }));
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return pluginCall(async () => (await this.messaging()).unsubscribeFromTopic({ topic }));
  }

  getToken(): Promise<string> {
    return pluginCall(async () => {
      const messaging = await this.messaging();
      // Android 13 and later show no notification without the permission; the token works
      // either way.
      await messaging.requestPermissions().catch(() => undefined);
      return (await messaging.getToken()).token;
    });
  }

  /**
   * Calling `listen` in a field initializer works because it reads `this.messaging` only on
   * subscription, after construction.
   */
  readonly tokenRefresh = this.listen<string>((messaging, emit) =>
    messaging.addListener('tokenReceived', (event) => emit(event.token)),
  );

  readonly notifications = new Observable<PushNotification>((subscriber) => {
    const received = this.listen<PushNotification>((messaging, emit) =>
      messaging.addListener('notificationReceived', (event) =>
        emit({ wasTapped: false, data: dataOf(event.notification.data) }),
      ),
    ).subscribe(subscriber);
    const tapped = this.listen<PushNotification>((messaging, emit) =>
      messaging.addListener('notificationActionPerformed', (event) =>
        emit({ wasTapped: true, data: dataOf(event.notification.data) }),
      ),
    ).subscribe(subscriber);
    return () => {
      received.unsubscribe();
      tapped.unsubscribe();
    };
  });

  private listen<T>(
    add: (
      messaging: FirebaseMessagingPlugin,
      emit: (value: T) => void,
    ) => Promise<{ remove: () => Promise<void> }>,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      let handle: { remove: () => Promise<void> } | undefined;
      let closed = false;
      // A failure to load the plug-in or to register the listener ends the stream with a
      // PlatformError.
      this.messaging()
        .then((messaging) => add(messaging, (value) => subscriber.next(value)))
        .then((h) => {
          handle = h;
          // Registration is asynchronous, so a subscriber may leave before `handle` exists. The
          // teardown then finds nothing to remove, and the listener is removed here as soon as it
          // arrives.
          if (closed) void h.remove();
        })
        .catch((error: unknown) => subscriber.error(asPlatformError(error)));
      return () => {
        closed = true;
        void handle?.remove();
      };
    });
  }
}

/**
 * Missing, null or primitive data becomes an empty record; a JSON string is not parsed, so
 * '{"id":7}' also gives {}.
 */
function dataOf(data: unknown): Readonly<Record<string, unknown>> {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}
