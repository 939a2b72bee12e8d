import { signal } from '@angular/core';

/**
 * A tap that sends: its work runs once at a time, and taps while it is out are ignored, so a
 * double tap never sends twice. The button stays enabled (focus stays on it, for the outcome's
 * alert to give back); `busy` is true from the tap to the outcome, for its busy look.
 */
export class OneTap {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();

  /**
   * Runs `work` unless a run is still out. Resolves when this tap's work has ended, with true, or
   * at once with false for a tap that was ignored, so that what follows a run follows it once.
   */
  async run(work: () => Promise<unknown>): Promise<boolean> {
    if (this.running()) return false;
    this.running.set(true);
    try {
      await work();
      return true;
    } finally {
      this.running.set(false);
    }
  }
}
