import { Injectable, signal } from '@angular/core';

/**
 * The scanner screens whose scan is under way: from the tap that opened one until its outcome
 * has been shown. The screen leaves the stack as soon as the code is read, so the tile that
 * opened it is back in view while the position and the request are still out; a tap on it then
 * would scan and send the same attendance or pass a second time, so it is ignored, and the tile
 * shows that its scan is under way.
 */
@Injectable({ providedIn: 'root' })
export class PendingScans {
  private readonly pending = signal<ReadonlySet<string>>(new Set());

  /** Whether the scan of `path` is under way; read in a template, it follows the scan. */
  has(path: string): boolean {
    return this.pending().has(path);
  }

  /** Marks the scan of `path` under way until `chain` settles, however it ends. */
  track(path: string, chain: Promise<unknown>): void {
    this.pending.update((paths) => new Set(paths).add(path));
    const end = () =>
      this.pending.update((paths) => {
        const left = new Set(paths);
        left.delete(path);
        return left;
      });
    chain.then(end, end);
  }
}
