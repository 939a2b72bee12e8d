/*
 * Checks how `BrowserKeyValueStorage` behaves when the storage beneath it works, refuses writes or
 * removals, throws on reads, or cannot be reached. The tests hold both the wrapper and the
 * underlying store, so they can compare what the app reads in this run with what a restart would
 * find. Switching a refusal flag partway through a test takes effect at once, because both sides
 * share one store object.
 */
import { BrowserKeyValueStorage } from './storage';

/** A Web Storage whose writes the test can make fail, as a full quota does. */
class QuotaStorage implements Storage {
  readonly map = new Map<string, string>();
  refuseWrites = false;
  refuseRemovals = false;
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    // `??` turns only an absent key into null; a stored empty text is returned as it is.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    if (this.refuseRemovals) throw new DOMException('The operation is insecure.', 'SecurityError');
    this.map.delete(key);
  }
}

const FIRST = '{"userId":"U-1","name":"First member"}';
const SECOND = '{"userId":"U-2","name":"Second member"}';

describe('BrowserKeyValueStorage', () => {
  let store: QuotaStorage;
  let storage: BrowserKeyValueStorage;

  beforeEach(() => {
    // Refused writes and unreachable storage are logged, so the log is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new QuotaStorage();
    storage = new BrowserKeyValueStorage(() => store);
  });

  it('keeps texts byte for byte, and removing an absent key does nothing', () => {
    storage.setItem('track_me', 'true');
    storage.setItem('fcm_token', '"tök\\u00e9n"');
    expect(storage.getItem('track_me')).toBe('true');
    expect(storage.getItem('fcm_token')).toBe('"tök\\u00e9n"');
    storage.removeItem('latlng');
    expect(storage.getItem('latlng')).toBeNull();
  });

  it('after a refused write, reads give the new value, never the earlier member’s record', () => {
    storage.setItem('USER_INFO', FIRST);
    store.refuseWrites = true;
    storage.setItem('USER_INFO', SECOND);
    // The refused value is held in memory, and memory is asked before the store.
    expect(storage.getItem('USER_INFO')).toBe(SECOND);
    // The stale record is gone from the device, so a restart finds no record, not the first.
    expect(store.getItem('USER_INFO')).toBeNull();

    store.refuseWrites = false;
    storage.setItem('USER_INFO', FIRST);
    // A write the store accepts also drops the value kept in memory, so both reads now come from
    // the store.
    expect([storage.getItem('USER_INFO'), store.getItem('USER_INFO')]).toEqual([FIRST, FIRST]);
  });

  it('a removal after a refused write removes the value kept in memory too', () => {
    storage.setItem('USER_INFO', FIRST);
    store.refuseWrites = true;
    storage.setItem('USER_INFO', SECOND);
    storage.removeItem('USER_INFO');
    expect(storage.getItem('USER_INFO')).toBeNull();
  });

  it('a removal that storage refuses still reads back as absent', () => {
    storage.setItem('USER_INFO', FIRST);
    // The store keeps the old record, so the wrapper must remember the removal itself: it holds
    // null for the key, and that hides the stored text.
    store.refuseRemovals = true;
    storage.removeItem('USER_INFO');
    expect(storage.getItem('USER_INFO')).toBeNull();
  });

  it.each([
    [
      'reaching localStorage throws',
      () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    ],
    ['there is no localStorage', () => undefined],
  ])('still works, in memory, when %s', (_name, reach) => {
    let memoryOnly: BrowserKeyValueStorage | undefined;
    // Construction is inside the check because the constructor is where storage is reached, and a
    // throw there would stop the app from starting.
    expect(() => (memoryOnly = new BrowserKeyValueStorage(reach))).not.toThrow();
    memoryOnly!.setItem('cid', '11504000123');
    expect(memoryOnly!.getItem('cid')).toBe('11504000123');
    memoryOnly!.removeItem('cid');
    expect(memoryOnly!.getItem('cid')).toBeNull();
  });

  it('reads that throw give no value rather than an error', () => {
    const broken = {
      // Only `getItem` is needed, as the constructor merely keeps the object without calling it.
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as Storage;
    expect(new BrowserKeyValueStorage(() => broken).getItem('USER_INFO')).toBeNull();
  });
});
