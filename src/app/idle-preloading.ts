import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, of } from 'rxjs';

/** How long after the first screen's navigation the other screens' files start to come. */
export const PRELOAD_DELAY_MS = 2000;
/** How long after it the screens' code starts to run ahead of their opening. */
export const RUN_DELAY_MS = 4000;
/** The longest wait for an idle moment before each step goes ahead anyway. */
export const IDLE_TIMEOUT_MS = 1000;
/** Files asked for in one idle moment. */
export const FILES_PER_MOMENT = 4;
/** The build lists the other screens' files in this meta element (scripts/preload-first-screen.mjs). */
export const SCREENS_META = 'ombrisa-screens';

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
 * Brings in every screen's code after the first screen is up, in two steps, so that start-up
 * fetches and runs only what the first screen needs, the first seconds stay free for it, and the
 * app still opens its screens when the network drops later.
 *
 * The router asks for preloading once the first navigation has ended. `PRELOAD_DELAY_MS` later
 * the files the build listed go into the page as module preload hints, a few in each idle moment:
 * the browser fetches and parses them, and runs nothing. From `RUN_DELAY_MS` on, the screens'
 * route code runs one screen at a time, each in an idle moment, from the files already there, so
 * that opening a screen later does not wait for it. A screen that fails to load (no network) is
 * left for its own navigation to load.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private queue: Promise<void> | undefined;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let cancelled = false;
      const previous = (this.queue ??= this.start());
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

  /** The fetching of the files, then the wait before any screen's code runs. */
  private start(): Promise<void> {
    setTimeout(() => void this.fetchScreens(), PRELOAD_DELAY_MS);
    return new Promise((resolve) => setTimeout(resolve, RUN_DELAY_MS));
  }

  /** The other screens' files, as the build listed them; none where it did not (tests). */
  private screenFiles(): string[] {
    const meta = this.document.querySelector<HTMLMetaElement>(`meta[name="${SCREENS_META}"]`);
    return (meta?.content ?? '').split(/\s+/).filter((file) => file !== '');
  }

  private async fetchScreens(): Promise<void> {
    const files = this.screenFiles();
    for (let i = 0; i < files.length; i += FILES_PER_MOMENT) {
      await whenIdle();
      for (const file of files.slice(i, i + FILES_PER_MOMENT)) {
        const hint = this.document.createElement('link');
        hint.rel = 'modulepreload';
        hint.href = file;
        this.document.head.appendChild(hint);
      }
    }
  }
}
