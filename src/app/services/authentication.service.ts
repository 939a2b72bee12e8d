import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { UserInfo } from '../models/user-info';
import { DeviceStore } from './device-store';

/**
 * The sign-in state of the running app.
 *
 * States: signed out (at every start, and after `logout`) and signed in (after `login`). The
 * flag lives in memory only and is never restored from a stored record, so the member signs in
 * again after every start. The device's keys are the `DeviceStore`'s.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly store = inject(DeviceStore);
  private readonly authState = signal(false);

  /** True while signed in. */
  readonly signedIn = this.authState.asReadonly();
  private readonly signIns = new Subject<void>();
  /** Each sign-in, once the record is stored. */
  readonly signedInEvents = this.signIns.asObservable();

  /** Stores the record, then marks the app signed in; the caller navigates. */
  login(user: UserInfo): void {
    this.store.userInfo.write(user);
    this.authState.set(true);
    this.signIns.next();
  }

  /** Removes the record alone and marks the app signed out; every other key stays. */
  logout(): void {
    this.store.userInfo.remove();
    this.authState.set(false);
  }

  isAuthenticated(): boolean {
    return this.authState();
  }
}
