/** The element index.html paints before any code has run: the first screen's background and logo. */
export const BOOT_SPLASH_ID = 'boot-splash';
/** The longest the start-up picture stays when no screen comes (a failed start). */
export const BOOT_SPLASH_MAX_MS = 10_000;

/**
 * Takes the start-up picture away once the first screen has entered, or after
 * `BOOT_SPLASH_MAX_MS` at the latest. Until then it lies under the app, which covers it as soon
 * as the screen draws, so nothing flashes in between. Screens announce their entry with
 * non-bubbling events, hence the listener in the capture phase.
 */
export function removeBootSplashOnFirstScreen(doc: Document): void {
  const splash = doc.getElementById(BOOT_SPLASH_ID);
  if (!splash) return;
  const remove = () => {
    clearTimeout(timer);
    doc.removeEventListener('ionViewDidEnter', remove, true);
    splash.remove();
  };
  const timer = setTimeout(remove, BOOT_SPLASH_MAX_MS);
  doc.addEventListener('ionViewDidEnter', remove, true);
}
