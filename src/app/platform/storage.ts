/**
 * The device's persistent key-value storage: text keys to text values, kept byte for byte.
 * In the phone shell and in the browser it is the web view's localStorage.
 */
export abstract class KeyValueStorage {
  /** The stored text, or null when the key is absent. */
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  /** Removing an absent key does nothing. */
  abstract removeItem(key: string): void;
}

export class BrowserKeyValueStorage extends KeyValueStorage {
  // Storage can be switched off (private modes, full quota). The app then keeps its keys for
  // this run only rather than failing every screen that reads them.
  private readonly fallback = new Map<string, string>();

  constructor(private readonly store: Storage | undefined = globalThis.localStorage) {
    super();
  }

  getItem(key: string): string | null {
    try {
      return this.store ? this.store.getItem(key) : (this.fallback.get(key) ?? null);
    } catch {
      return this.fallback.get(key) ?? null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      if (this.store) {
        this.store.setItem(key, value);
        return;
      }
    } catch (error) {
      console.error('Storage unavailable; keeping the value in memory:', (error as Error).name);
    }
    this.fallback.set(key, value);
  }

  removeItem(key: string): void {
    this.fallback.delete(key);
    try {
      this.store?.removeItem(key);
    } catch {
      // Nothing to remove from a storage that cannot be reached.
    }
  }
}
