import { Observable, Subject } from 'rxjs';

export interface PushNotification {
  /** True when the member opened the app by tapping the notification. */
  readonly wasTapped: boolean;
  readonly data: Readonly<Record<string, unknown>>;
}

/** Push messaging: topics, the device token and incoming notifications. */
export abstract class PushMessaging {
  abstract subscribeToTopic(topic: string): Promise<void>;
  abstract unsubscribeFromTopic(topic: string): Promise<void>;
  /** Rejects when the platform has no token to give. */
  abstract getToken(): Promise<string>;
  abstract readonly tokenRefresh: Observable<string>;
  abstract readonly notifications: Observable<PushNotification>;
}

/**
 * A browser has no push service: there is no token and topic requests do nothing. Tests and
 * demos can still deliver a notification or a token refresh through `deliver` and `refresh`.
 */
export class BrowserPushMessaging extends PushMessaging {
  private readonly refreshes = new Subject<string>();
  private readonly incoming = new Subject<PushNotification>();
  readonly tokenRefresh = this.refreshes.asObservable();
  readonly notifications = this.incoming.asObservable();

  async subscribeToTopic(): Promise<void> {}
  async unsubscribeFromTopic(): Promise<void> {}

  async getToken(): Promise<string> {
    throw new Error('No push service in this browser');
  }

  /** Whether the app listens for notifications yet. */
  get listening(): boolean {
    return this.incoming.observed;
  }

  deliver(notification: PushNotification): void {
    this.incoming.next(notification);
  }

  refresh(token: string): void {
    this.refreshes.next(token);
  }
}
