import { signal } from '@angular/core';

/**
 * A tap that sends: its work runs once at a time, and taps while it is out are ignored, so a
 * double tap never sends twice. The button stays enabled (focus stays on it, for the outcome's
 * alert to give back); `busy` is true from the tap to the outcome, for its busy look.
 */
export class OneTap {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();

  /** Runs `work` unless a run is still out; resolves when this tap's work (if any) has ended. */
  async run(work: () => Promise<unknown>): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    try {
      await work();
    } finally {
      this.running.set(false);
    }
  }
}
