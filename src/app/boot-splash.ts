import { InjectionToken } from '@angular/core';

/** The element index.html paints before any code has run: the first screen's background and logo. */
export const BOOT_SPLASH_ID = 'boot-splash';
/** The longest the start-up picture stays when no screen comes (a failed start). */
export const BOOT_SPLASH_MAX_MS = 10_000;
/** The longest start-up's overlays wait for the first screen before they show anyway. */
export const FIRST_SCREEN_MAX_MS = 3000;
/** The longest they then wait for a moment when the page has nothing else to do. */
export const IDLE_MAX_MS = 500;

/** Hands a value on in a task of its own, so the browser may run others in between. */
export function inNextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

/**
 * Resolves once the first screen has entered, or after `maxMs` at the latest. Screens announce
 * their entry with non-bubbling events, hence the listener in the capture phase.
 */
export function firstScreenEntered(doc: Document, maxMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      doc.removeEventListener('ionViewDidEnter', done, true);
      resolve();
    };
    const timer = setTimeout(done, maxMs);
    doc.addEventListener('ionViewDidEnter', done, true);
  });
}

type IdleCallback = (callback: () => void, options: { timeout: number }) => unknown;

/**
 * Resolves once the first screen has entered and then drawn its first frames, at the page's
 * next idle moment (or `IDLE_MAX_MS` after the entry at the latest): what comes then does not
 * hold up the frames in which the screen becomes usable.
 */
export async function firstScreenSettled(
  doc: Document,
  maxMs: number,
  entered: Promise<void> = firstScreenEntered(doc, maxMs),
): Promise<void> {
  await entered;
  const requestIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  await new Promise<void>((resolve) => {
    if (typeof requestIdle === 'function') requestIdle(() => resolve(), { timeout: IDLE_MAX_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Takes the start-up picture away once the first screen has entered, or after
 * `BOOT_SPLASH_MAX_MS` at the latest. Until then it lies under the app, which covers it as soon
 * as the screen draws, so nothing flashes in between.
 */
export function removeBootSplashOnFirstScreen(doc: Document): void {
  const splash = doc.getElementById(BOOT_SPLASH_ID);
  if (!splash) return;
  void firstScreenEntered(doc, BOOT_SPLASH_MAX_MS).then(() => splash.remove());
}

/**
 * Settles once the first screen is up (main.ts provides it). Start-up's toast, alert and the
 * overlay code loaded ahead of need wait for it, so that the first screen is drawn and takes
 * input without them competing for the same moments; they then show above it. Where nothing
 * provides it (tests, a screen on its own), it has settled already.
 */
export const FIRST_SCREEN = new InjectionToken<Promise<void>>('the first screen is up', {
  factory: () => Promise.resolve(),
});
