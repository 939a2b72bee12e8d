import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, of } from 'rxjs';

/** How long after the first screen's navigation the other screens start to load. */
export const PRELOAD_DELAY_MS = 2000;
/** The longest wait for an idle moment before each screen's code loads anyway. */
export const IDLE_TIMEOUT_MS = 1000;

type IdleCallback = (callback: () => void, options: { timeout: number }) => unknown;

/** Resolves at the page's next idle moment, or after `timeoutMs` at the latest. */
function whenIdle(timeoutMs: number = IDLE_TIMEOUT_MS): Promise<void> {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  return new Promise((resolve) => {
    if (typeof requestIdle === 'function') requestIdle(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Loads every screen's code after the first screen is up, so that start-up fetches and runs only
 * what the first screen needs, and the app still opens its screens when the network drops later.
 *
 * Nothing loads until `PRELOAD_DELAY_MS` after the first navigation has ended (the router asks
 * for preloading only then); after that the screens load one at a time, each in an idle moment
 * of the page, so typing on the first screen stays smooth. A screen that fails to load (no
 * network) is left for its own navigation to load.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private queue: Promise<void> | undefined;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let cancelled = false;
      const previous = (this.queue ??= new Promise((resolve) =>
        setTimeout(resolve, PRELOAD_DELAY_MS),
      ));
      const turn = previous.then(async () => {
        if (cancelled) return;
        await whenIdle();
        if (cancelled) return;
        await new Promise<void>((done) => {
          load()
            .pipe(catchError(() => of(null)))
            .subscribe({
              next: (value) => subscriber.next(value),
              complete: () => {
                subscriber.complete();
                done();
              },
            });
        });
      });
      this.queue = turn;
      return () => (cancelled = true);
    });
  }
}
