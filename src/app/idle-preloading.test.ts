import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, Subject, throwError } from 'rxjs';
import {
  FILES_PER_MOMENT,
  IDLE_TIMEOUT_MS,
  IdlePreloading,
  PRELOAD_DELAY_MS,
  RUN_DELAY_MS,
  SCREENS_META,
} from './idle-preloading';

describe('IdlePreloading', () => {
  let meta: HTMLMetaElement | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    // The page is never idle here: each moment comes at the longest wait.
    vi.stubGlobal('requestIdleCallback', (callback: () => void, { timeout }: { timeout: number }) =>
      setTimeout(callback, timeout),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    meta?.remove();
    meta = undefined;
    for (const hint of document.head.querySelectorAll('link[rel="modulepreload"]')) hint.remove();
    vi.useRealTimers();
  });

  function listScreens(files: string[]): void {
    meta = document.createElement('meta');
    meta.name = SCREENS_META;
    meta.content = files.join(' ');
    document.head.append(meta);
  }

  const hints = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((hint) =>
      hint.getAttribute('href'),
    );

  /** Routes whose code runs when the strategy says, and then completes. */
  function preloadRoutes(count: number): { loads: number } {
    const strategy = TestBed.inject(IdlePreloading);
    const seen = { loads: 0 };
    for (let i = 0; i < count; i++) {
      strategy
        .preload({} as Route, () => {
          seen.loads++;
          return new Observable((subscriber) => subscriber.complete());
        })
        .subscribe();
    }
    return seen;
  }

  it('fetches the listed files after the first navigation, a few per idle moment, before any screen runs', async () => {
    const files = Array.from({ length: FILES_PER_MOMENT + 2 }, (_, i) => `chunk-${i}.js`);
    listScreens(files);
    const seen = preloadRoutes(3);

    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect(hints()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + IDLE_TIMEOUT_MS);
    expect(hints()).toEqual(files.slice(0, FILES_PER_MOMENT));
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS);
    expect(hints()).toEqual(files);
    expect(seen.loads).toBe(0);
    // Then the screens' code runs, each in an idle moment of its own.
    await vi.advanceTimersByTimeAsync(RUN_DELAY_MS - PRELOAD_DELAY_MS - 2 * IDLE_TIMEOUT_MS);
    expect(seen.loads).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * IDLE_TIMEOUT_MS);
    expect(seen.loads).toBe(3);
    expect(hints()).toEqual(files);
  });

  it('adds no hints where the build listed no files', async () => {
    const seen = preloadRoutes(2);
    await vi.advanceTimersByTimeAsync(RUN_DELAY_MS + 5 * IDLE_TIMEOUT_MS);
    expect(hints()).toEqual([]);
    expect(seen.loads).toBe(2);
  });

  /** A screen whose code arrives when the test says so. */
  function screen(
    log: string[],
    name: string,
  ): { load: () => Observable<unknown>; done: Subject<unknown> } {
    const done = new Subject<unknown>();
    return {
      done,
      load: () => {
        log.push(`load ${name}`);
        return done;
      },
    };
  }

  it('waits after the first navigation, then runs the screens one at a time', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const log: string[] = [];
    const a = screen(log, 'a');
    const b = screen(log, 'b');
    strategy.preload({} as Route, a.load).subscribe({ complete: () => log.push('a ready') });
    strategy.preload({} as Route, b.load).subscribe({ complete: () => log.push('b ready') });

    await vi.advanceTimersByTimeAsync(RUN_DELAY_MS - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + IDLE_TIMEOUT_MS);
    expect(log).toEqual(['load a']);

    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['load a']);
    a.done.complete();
    expect(log).toEqual(['load a', 'a ready']);
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS);
    expect(log).toEqual(['load a', 'a ready', 'load b']);
    b.done.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['load a', 'a ready', 'load b', 'b ready']);
  });

  it('goes on after a screen that cannot load, leaving it to its own navigation', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const log: string[] = [];
    const later = screen(log, 'later');
    strategy
      .preload({} as Route, () => throwError(() => new Error('offline')))
      .subscribe({
        next: (value) => log.push(`failed gives ${String(value)}`),
        error: () => log.push('error'),
      });
    strategy.preload({} as Route, later.load).subscribe();

    await vi.advanceTimersByTimeAsync(RUN_DELAY_MS + 2 * IDLE_TIMEOUT_MS);
    expect(log).toEqual(['failed gives null', 'load later']);
  });

  it('loads nothing for a preload given up before its turn', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const log: string[] = [];
    const dropped = screen(log, 'dropped');
    const kept = screen(log, 'kept');
    strategy
      .preload({} as Route, dropped.load)
      .subscribe()
      .unsubscribe();
    strategy.preload({} as Route, kept.load).subscribe();

    await vi.advanceTimersByTimeAsync(RUN_DELAY_MS + 2 * IDLE_TIMEOUT_MS);
    expect(log).toEqual(['load kept']);
  });
});
