import { Injectable } from '@angular/core';

/**
 * The scanner screens whose scan is under way: from the tap that opened one until its outcome
 * has been shown. The screen leaves the stack as soon as the code is read, so the tile that
 * opened it is back in view while the position and the request are still out; a tap on it then
 * would scan and send the same attendance or pass a second time, so it is ignored.
 */
@Injectable({ providedIn: 'root' })
export class PendingScans {
  private readonly pending = new Set<string>();

  has(path: string): boolean {
    return this.pending.has(path);
  }

  /** Marks the scan of `path` under way until `chain` settles, however it ends. */
  track(path: string, chain: Promise<unknown>): void {
    this.pending.add(path);
    const end = () => void this.pending.delete(path);
    chain.then(end, end);
  }
}
