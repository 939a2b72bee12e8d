/*
 * Keeps key-value pairs in a map that tests can fill or read directly through entries.
 */
import { Injectable } from '@angular/core';
import { KeyValueStorage } from '../../app/platform/storage';

@Injectable()
export class FakeKeyValueStorage extends KeyValueStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    // Turns a missing key into null, while a stored empty string comes back unchanged.
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}
