/*
 * Answers a position request at once from `fix`, or else queues it as its own deferred, which the
 * test can settle in any order. Setting `fix` later leaves queued requests pending.
 */
import { Injectable } from '@angular/core';
import { Geolocation, PositionFix } from '../../app/platform/geolocation';
import { Deferred } from '../deferred';

@Injectable()
export class FakeGeolocation extends Geolocation {
  readonly requests: Deferred<PositionFix>[] = [];
  /** When set, each request answers with it at once. */
  fix: PositionFix | undefined;
  getCurrentPosition(): Promise<PositionFix> {
    if (this.fix) return Promise.resolve(this.fix);
    const request = new Deferred<PositionFix>();
    this.requests.push(request);
    return request.promise;
  }
}
