import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import {
  FILES_PER_MOMENT,
  IDLE_TIMEOUT_MS,
  IdlePreloading,
  PRELOAD_DELAY_MS,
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

  function preloadRoutes(count: number): { loads: number; completed: number } {
    const strategy = TestBed.inject(IdlePreloading);
    const seen = { loads: 0, completed: 0 };
    for (let i = 0; i < count; i++) {
      strategy
        .preload({} as Route, () => {
          seen.loads++;
          throw new Error('a route is not run ahead of its opening');
        })
        .subscribe({ complete: () => seen.completed++ });
    }
    return seen;
  }

  it('fetches the listed files after the first navigation, a few per idle moment, running no route', async () => {
    const files = Array.from({ length: FILES_PER_MOMENT + 2 }, (_, i) => `chunk-${i}.js`);
    listScreens(files);
    const seen = preloadRoutes(3);
    expect(seen).toEqual({ loads: 0, completed: 3 });

    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect(hints()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + IDLE_TIMEOUT_MS);
    expect(hints()).toEqual(files.slice(0, FILES_PER_MOMENT));
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS);
    expect(hints()).toEqual(files);
    await vi.advanceTimersByTimeAsync(10 * IDLE_TIMEOUT_MS);
    expect(hints()).toEqual(files);
    expect(seen.loads).toBe(0);
  });

  it('adds nothing where the build listed no files', async () => {
    const seen = preloadRoutes(2);
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS + 5 * IDLE_TIMEOUT_MS);
    expect(hints()).toEqual([]);
    expect(seen).toEqual({ loads: 0, completed: 2 });
  });
});
