/*
 * Stands in for the network monitor: tests set the connection fields directly and push events
 * through a private subject that the app sees as a read-only stream.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NetworkEvent, NetworkMonitor } from '../../app/platform/network';

@Injectable()
export class FakeNetworkMonitor extends NetworkMonitor {
  type: string | undefined = 'wifi';
  online = true;
  private readonly subject = new Subject<NetworkEvent>();
  readonly events: Observable<NetworkEvent> = this.subject.asObservable();
  async connectionType(): Promise<string | undefined> {
    return this.type;
  }
  browserOnline(): boolean {
    return this.online;
  }
  emit(event: NetworkEvent): void {
    this.subject.next(event);
  }
  fail(error: unknown): void {
    // An error ends the subject for good: later emit calls reach nobody, and new subscribers get
    // the error at once.
    this.subject.error(error);
  }
}
