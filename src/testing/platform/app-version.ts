/*
 * Gives every version request the same promise, pending until the test settles `answer`, which
 * counts only once.
 */
import { Injectable } from '@angular/core';
import { AppVersion } from '../../app/platform/app-version';
import { Deferred } from '../deferred';

@Injectable()
export class FakeAppVersion extends AppVersion {
  readonly answer = new Deferred<string>();
  getVersionNumber(): Promise<string> {
    return this.answer.promise;
  }
}
