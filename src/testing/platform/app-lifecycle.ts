/*
 * Emits on `resumed` when a test calls `resume()`; a plain Subject replays nothing, so the code
 * under test must subscribe first.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppLifecycle } from '../../app/platform/app-lifecycle';

@Injectable()
export class FakeAppLifecycle extends AppLifecycle {
  private readonly subject = new Subject<void>();
  readonly resumed: Observable<void> = this.subject.asObservable();
  resume(): void {
    this.subject.next();
  }
}
