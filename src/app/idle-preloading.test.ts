/*
 * Drives the preloading strategy with fake timers and hand-completed loads, and reads the order of
 * events from a log. Preloads are queued by subscribing, begin after an initial delay plus an idle
 * wait, and run one after another; a failed or abandoned one must not hold up the next.
 */
import { Route } from '@angular/router';
import { Observable, Subject, throwError } from 'rxjs';
import { IDLE_TIMEOUT_MS, IdlePreloading, PRELOAD_DELAY_MS } from './idle-preloading';

describe('IdlePreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A screen whose code arrives when the test says so. */
  function screen(
    log: string[],
    name: string,
  ): { load: () => Observable<unknown>; done: Subject<unknown> } {
    // The load stays unfinished until the test completes this subject, while the log shows when it
    // was requested.
    const done = new Subject<unknown>();
    return {
      done,
      load: () => {
        log.push(`load ${name}`);
        return done;
      },
    };
  }

  it('waits after the first navigation, then loads the screens one at a time', async () => {
    const strategy = new IdlePreloading();
    const log: string[] = [];
    const a = screen(log, 'a');
    const b = screen(log, 'b');
    strategy.preload({} as Route, a.load).subscribe({ complete: () => log.push('a ready') });
    strategy.preload({} as Route, b.load).subscribe({ complete: () => log.push('b ready') });

    // One millisecond short of the delay, nothing may have started.
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + IDLE_TIMEOUT_MS);
    expect(log).toEqual(['load a']);

    // However long the first load takes, the second has to wait for it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['load a']);
    a.done.complete();
    expect(log).toEqual(['load a', 'a ready']);
    // The second screen gets an idle wait of its own, without the initial delay again.
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS);
    expect(log).toEqual(['load a', 'a ready', 'load b']);
    b.done.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['load a', 'a ready', 'load b', 'b ready']);
  });

  it('goes on after a screen that cannot load, leaving it to its own navigation', async () => {
    const strategy = new IdlePreloading();
    const log: string[] = [];
    const later = screen(log, 'later');
    strategy
      .preload({} as Route, () => throwError(() => new Error('offline')))
      .subscribe({
        // A failed load must arrive as the value null, not as an error; the error handler would
        // leave "error" in the log.
        next: (value) => log.push(`failed gives ${String(value)}`),
        error: () => log.push('error'),
      });
    strategy.preload({} as Route, later.load).subscribe();

    // Time for the initial delay and two idle waits, one for the failing screen and one for the
    // next.
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS + 2 * IDLE_TIMEOUT_MS);
    expect(log).toEqual(['failed gives null', 'load later']);
  });

  it('loads nothing for a preload given up before its turn', async () => {
    const strategy = new IdlePreloading();
    const log: string[] = [];
    const dropped = screen(log, 'dropped');
    const kept = screen(log, 'kept');
    // Unsubscribed before any timer has run, so its load function must not be called at all.
    strategy
      .preload({} as Route, dropped.load)
      .subscribe()
      .unsubscribe();
    strategy.preload({} as Route, kept.load).subscribe();

    // This leaves time for two turns, so a load of the dropped screen would show up in the log.
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS + 2 * IDLE_TIMEOUT_MS);
    expect(log).toEqual(['load kept']);
  });
});
