import type { Database } from 'better-sqlite3';
import { SERVICE_BUSY_TIMEOUT_MS } from './database.ts';

export const isBusy = (error: unknown) => String((error as { code?: unknown })?.code).startsWith('SQLITE_BUSY');

/**
 * better-sqlite3 runs on the event loop, so every wait for another connection's write lock stalls
 * every request. Once a write has found the database busy, the writes of the next second try
 * once, without waiting, and are answered 503 at once if the lock is still held; then the short
 * wait comes back. A stall is then at most one wait per second, however many writes arrive.
 */
export class BusyBackoff {
  private until = 0;

  constructor(
    private readonly db: Database,
    private readonly waitMs = SERVICE_BUSY_TIMEOUT_MS,
    private readonly backoffMs = 1000,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  write<T>(work: () => T): T {
    if (this.until !== 0 && this.clock() >= this.until) {
      this.db.pragma(`busy_timeout = ${this.waitMs}`);
      this.until = 0;
    }
    try {
      return work();
    } catch (error) {
      if (isBusy(error)) {
        if (this.until === 0) this.db.pragma('busy_timeout = 0');
        this.until = this.clock() + this.backoffMs;
      }
      throw error;
    }
  }
}
