/**
 * True inside the phone's native shell. Capacitor's native bridge defines
 * `window.Capacitor.isNativePlatform` (answering true) before any of the app's code runs; a plain
 * browser has no such object, or one that answers false once @capacitor/core has loaded. The
 * check needs no plug-in code, so the browser's start bundle carries none.
 */
export function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
