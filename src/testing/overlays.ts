/** Reading and driving Ionic's overlays (alerts, toasts, loading indicators) in jsdom. */

/** Lets promises, Angular and Ionic's rendering catch up; works with real and fake timers. */
export async function settle(): Promise<void> {
  // One pass is not enough, because work finished in one turn can queue more for the next; 20
  // turns let such chains run out.
  for (let i = 0; i < 20; i++) {
    // With fake timers the setTimeout below would never fire by itself and the await would hang.
    // Advancing by 0 ms runs what is already due without moving the clock.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export interface ShownAlert {
  header: string;
  message: string;
  buttons: string[];
  element: HTMLIonAlertElement;
}

/**
 * Ionic keeps the overlay-hidden class on an overlay element that is in the page but not shown, so
 * presence in the DOM alone does not count as open. Results come in document order.
 */
function presented<T extends HTMLElement>(selector: string): T[] {
  return [...document.querySelectorAll<T>(selector)].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
}

export function openAlerts(): ShownAlert[] {
  return presented<HTMLIonAlertElement>('ion-alert').map((element) => ({
    element,
    header: element.querySelector('.alert-title')?.textContent ?? '',
    message: element.querySelector('.alert-message')?.textContent ?? '',
    buttons: [...element.querySelectorAll('.alert-button')].map((b) => b.textContent?.trim() ?? ''),
  }));
}

/**
 * Last in document order, or undefined when no alert is open.
 */
export function lastAlert(): ShownAlert | undefined {
  return openAlerts().at(-1);
}

/** Types into the alert's text field named `name`. */
export function typeInAlert(alert: ShownAlert, value: string, name = 'otp'): void {
  const input = alert.element.querySelector<HTMLInputElement>(`input[name="${name}"], input`);
  if (!input) throw new Error(`alert has no input ${name}`);
  input.value = value;
  // Setting `value` from script fires no event, so listeners would miss the new text without this
  // one.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The text must equal the whole trimmed label, including case. Settling after the click lets the
 * button's handler and the rendering that follows finish before the test goes on.
 */
export async function tapAlertButton(alert: ShownAlert, text: string): Promise<void> {
  const button = [...alert.element.querySelectorAll<HTMLButtonElement>('.alert-button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`alert has no button ${text}`);
  button.click();
  await settle();
}

export function openToasts(): { message: string; duration: number; position: string }[] {
  return presented<HTMLIonToastElement>('ion-toast').map((toast) => ({
    message: toast.message?.toString() ?? '',
    duration: toast.duration,
    position: toast.position ?? '',
  }));
}

export function openLoaders(): HTMLIonLoadingElement[] {
  return presented<HTMLIonLoadingElement>('ion-loading');
}

/** Removes every overlay a test left behind. */
export function clearOverlays(): void {
  // Elements are removed directly, without Ionic's dismiss, so this finishes synchronously,
  // whichever timers are active, and takes hidden overlays too.
  document
    .querySelectorAll('ion-alert, ion-toast, ion-loading, ion-popover, ion-modal, ion-action-sheet')
    .forEach((el) => el.remove());
}
