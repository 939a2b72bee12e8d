/*
 * Logs topic and token calls as short strings in one shared list, so their relative order can be
 * checked, and lets a test push token refreshes and notifications to subscribers. Both streams are
 * plain subjects: a value sent before anyone subscribes is lost.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { PushMessaging, PushNotification } from '../../app/platform/push';

@Injectable()
export class FakePushMessaging extends PushMessaging {
  readonly calls: string[] = [];
  token: string | undefined = 'token-1';
  private readonly refreshes = new Subject<string>();
  private readonly incoming = new Subject<PushNotification>();
  readonly tokenRefresh = this.refreshes.asObservable();
  readonly notifications = this.incoming.asObservable();
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`join:${topic}`);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`leave:${topic}`);
  }
  async getToken(): Promise<string> {
    this.calls.push('token');
    // The request is already logged here, so a failed attempt shows in calls too.
    if (this.token === undefined) throw new Error('no token');
    return this.token;
  }
  /**
   * Announces a token without changing the token field, so getToken keeps its old answer unless
   * the test sets both.
   */
  refresh(token: string): void {
    this.refreshes.next(token);
  }
  deliver(notification: PushNotification): void {
    this.incoming.next(notification);
  }
}
