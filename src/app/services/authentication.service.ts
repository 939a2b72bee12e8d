import { Injectable, inject } from '@angular/core';
import { StorageKeys } from '../models/storage-keys';
import { UserInfo, parseUserInfo } from '../models/user-info';
import { KeyValueStorage } from '../platform/storage';

/**
 * The single store of the sign-in state and of the device's keys.
 *
 * States: signed out (at every start, and after `logout`) and signed in (after `login`). The
 * signed-in flag lives in memory only and is never restored from a stored record, so the member
 * signs in again after every start. Storage reads are never decoded here: `getItem` gives back
 * the stored text, and each reader decodes what it needs.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly storage = inject(KeyValueStorage);
  private authState = false;

  /** Stores the record, then marks the app signed in; the caller navigates. */
  login(user: UserInfo): void {
    this.setItem(StorageKeys.userInfo, user);
    this.authState = true;
  }

  /** Removes the record alone and marks the app signed out; every other key stays. */
  logout(): void {
    this.removeItem(StorageKeys.userInfo);
    this.authState = false;
  }

  isAuthenticated(): boolean {
    return this.authState;
  }

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  /** Stores the JSON text of the value, replacing any earlier value. */
  setItem(key: string, value: unknown): void {
    this.storage.setItem(key, JSON.stringify(value) ?? 'null');
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  /** The stored user record, decoded; null when none is stored or it cannot be read. */
  storedUserInfo(): UserInfo | null {
    return parseUserInfo(this.getItem(StorageKeys.userInfo));
  }

  /**
   * Writes changed values into the stored user record after the service has accepted them, so
   * that later screens do not show (or send back) the values of the last sign-in. Members keep
   * their places; a member the record lacked is added at the end; an undefined change is
   * ignored. Does nothing when no record is stored, and never touches the signed-in flag.
   */
  updateStoredUserInfo(changes: Partial<UserInfo>): void {
    const stored = this.storedUserInfo();
    if (stored === null) return;
    const defined = Object.entries(changes).filter(([, value]) => value !== undefined);
    this.setItem(StorageKeys.userInfo, { ...stored, ...Object.fromEntries(defined) });
  }
}
