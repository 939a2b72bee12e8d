/**
 * The device's persistent key-value storage: text keys to text values, kept byte for byte.
 * In the browser it is localStorage; in the phone shell, the Preferences plug-in
 * (native/storage.native.ts), read into memory before the first screen.
 */
export abstract class KeyValueStorage {
  /** The stored text, or null when the key is absent. */
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  /** Removing an absent key does nothing. */
  abstract removeItem(key: string): void;
}

/** The web view's localStorage; reaching it throws where the browser blocks storage. */
const webStorage = (): Storage | undefined => globalThis.localStorage;

/**
 * localStorage, with this run's memory behind it. Storage can be switched off (private modes,
 * blocked site data, where merely reaching `localStorage` throws a SecurityError) or refuse a
 * write (full quota). The app then still starts, and a key whose write was refused is kept in
 * memory for this run: its reads give what was last written, never the older text that
 * localStorage still holds. That older text is removed where the storage allows it, so a
 * restart finds the key absent rather than an earlier member's record.
 */
export class BrowserKeyValueStorage extends KeyValueStorage {
  /** The keys whose latest value localStorage did not take, with that value (null: removed). */
  private readonly memory = new Map<string, string | null>();
  private readonly store: Storage | undefined;

  constructor(reach: () => Storage | undefined = webStorage) {
    super();
    let store: Storage | undefined;
    try {
      store = reach() ?? undefined;
    } catch (error) {
      console.error('Storage unavailable; keeping the values in memory:', (error as Error)?.name);
    }
    this.store = store;
  }

  getItem(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    try {
      return this.store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      if (this.store) {
        this.store.setItem(key, value);
        this.memory.delete(key);
        return;
      }
    } catch (error) {
      console.error(
        'Storage refused a write; keeping the value in memory:',
        (error as Error)?.name,
      );
      this.forgetStored(key);
    }
    this.memory.set(key, value);
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    if (!this.forgetStored(key)) this.memory.set(key, null);
  }

  /** Removes the key from localStorage; false when that failed and an old value may remain. */
  private forgetStored(key: string): boolean {
    try {
      this.store?.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}
