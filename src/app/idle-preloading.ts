import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable } from 'rxjs';

/** How long after the first screen's navigation the other screens' code starts to come. */
export const PRELOAD_DELAY_MS = 2000;
/** The longest wait for an idle moment before each file is asked for anyway. */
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
 * Fetches every other screen's code after the first screen is up, without running it, so that
 * start-up fetches and runs only what the first screen needs, and the app still opens its screens
 * when the network drops later.
 *
 * The router asks for preloading once the first navigation has ended; `PRELOAD_DELAY_MS` after
 * that, the files the build listed go into the page as module preload hints, a few in each idle
 * moment of the page. The browser fetches and parses them and keeps them, but runs a screen's
 * code only when the screen opens (its route loads it then, from what is already there).
 * Running them all in advance, as the router's own preloading does, would take the main thread
 * for a moment per screen in the seconds after start-up. A file that fails to come (no network)
 * is left for its screen's navigation to fetch.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private started = false;

  preload(_route: Route, _load: () => Observable<unknown>): Observable<unknown> {
    if (!this.started) {
      this.started = true;
      setTimeout(() => void this.fetchScreens(), PRELOAD_DELAY_MS);
    }
    // The route itself loads when it is opened.
    return EMPTY;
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
