/**
 * Screen changes as the phone's own: once a screen of the navigation stack has slid in, focus
 * moves to its level-1 heading, so that a screen reader reads out where the member is and the
 * next Tab starts there. A screen the member comes back to gets back the control that had focus
 * when it was left (the tile or row that opened the screen on top), as the system's back does.
 * Dialogs, alerts and the scanner's layer are left alone: they take and give back focus
 * themselves.
 */

/** The level-1 heading of a screen, as its band or a heading for screen readers only. */
export const SCREEN_HEADING = 'h1, [role="heading"][aria-level="1"]';

/** Ionic's overlays, which give focus back where it was when they close. */
const OVERLAYS = 'ion-loading, ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-toast';

/** The element that has focus, inside shadow roots as deep as they go. */
export function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The element itself, or the host of the shadow tree it lies in, up to the document's tree. */
export function inLightTree(el: Element): Element {
  let node = el;
  for (let root = node.getRootNode(); root instanceof ShadowRoot; root = node.getRootNode()) {
    node = root.host;
  }
  return node;
}

/** Whether the element takes up room on screen (a `display: none` one does not). */
export function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

/** The screen of the navigation stack that holds the element, if it lies in one. */
export function screenOf(el: Element): HTMLElement | null {
  for (let node: Element | null = inLightTree(el); node; node = node.parentElement) {
    if (node.parentElement?.tagName === 'ION-ROUTER-OUTLET') return node as HTMLElement;
  }
  return null;
}

/**
 * Moves focus to an element that may take none of its own (a heading, a row), leaving the screen
 * where it is: a screen that comes up with its content at the top has its heading in view, and
 * one whose loading indicator has just closed may already be scrolled by the member.
 */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Starts watching the document's screens; returns what stops it. Ionic tells a screen it has
 * been entered once its transition has ended (`ionViewDidEnter`, dispatched on the screen
 * without bubbling: a capturing listener on the document hears it).
 */
export function watchScreenFocus(doc: Document): () => void {
  const lastFocus = new WeakMap<HTMLElement, Element>();
  const onFocus = (event: Event) => {
    // The element inside any shadow root, not its host: a host such as ion-button takes no
    // focus itself.
    const target = event.composedPath()[0];
    if (!(target instanceof Element)) return;
    const screen = screenOf(target);
    if (screen) lastFocus.set(screen, target);
  };
  /** Focus for a screen just entered, unless it already has it or an overlay holds it. */
  const settle = (screen: HTMLElement) => {
    if (!screen.isConnected || screen.classList.contains('ion-page-hidden')) return;
    const active = deepActiveElement(doc);
    if (active && active !== doc.body) {
      const holder = screenOf(active);
      if (holder === screen) return;
      if (holder === null) {
        // A loading indicator or an alert over the screen as it came: focus comes back from it
        // to the screen before, so the screen takes it once the overlay has gone. Other
        // layers (the scanner's) keep it.
        const overlay = inLightTree(active).closest(OVERLAYS);
        overlay?.addEventListener('didDismiss', () => setTimeout(() => settle(screen)), {
          once: true,
        });
        return;
      }
    }
    const before = lastFocus.get(screen);
    if (before instanceof HTMLElement && shown(before) && screen.contains(inLightTree(before))) {
      // The screen kept its scrolling: the control is where the member left it.
      before.focus({ preventScroll: true });
      // A control disabled meanwhile takes no focus: the heading does instead.
      if (deepActiveElement(doc) === before) return;
    }
    const heading = [...screen.querySelectorAll<HTMLElement>(SCREEN_HEADING)].find(shown);
    if (heading) focusHeading(heading);
  };
  const onEnter = (event: Event) => {
    const screen = event.target;
    if (screen instanceof HTMLElement && screen.parentElement?.tagName === 'ION-ROUTER-OUTLET')
      settle(screen);
  };
  doc.addEventListener('focusin', onFocus, true);
  doc.addEventListener('ionViewDidEnter', onEnter, true);
  return () => {
    doc.removeEventListener('focusin', onFocus, true);
    doc.removeEventListener('ionViewDidEnter', onEnter, true);
  };
}

/** The name a control goes by: its label, else its text. */
function nameOf(control: Element): string {
  const host = inLightTree(control);
  return (host.getAttribute('aria-label') ?? host.textContent ?? '').trim().replace(/\s+/g, ' ');
}

/** Focuses a control, or the native element inside one of Ionic's. */
function focusControl(control: Element): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, input, a[href]');
  (inner ?? (control as HTMLElement)).focus();
}

/**
 * Remembers the control that has focus now, the opener of a dialog, and returns what gives focus
 * back to it later. Ionic gives it back as the dialog closes; a list that reloads after that may
 * draw the opener's row anew, and the control is gone. Focus then goes to the control of the same
 * name in the row drawn in its place (a row names its entry in `data-row-key`), else to that row,
 * else to the screen's heading. Nothing moves while another control has focus.
 */
export function rememberOpener(doc: Document): () => void {
  const opener = deepActiveElement(doc);
  if (!opener || opener === doc.body) return () => undefined;
  const row = inLightTree(opener).closest('[data-row-key]');
  const key = row?.getAttribute('data-row-key');
  const name = nameOf(opener);
  const screen = screenOf(opener);
  return () => {
    const active = deepActiveElement(doc);
    if (active && active !== doc.body && active.isConnected) return;
    if (opener instanceof HTMLElement && shown(opener)) {
      opener.focus();
      return;
    }
    if (!screen?.isConnected) return;
    const standIn = [...screen.querySelectorAll('[data-row-key]')].find(
      (el) => key != null && el.getAttribute('data-row-key') === key && shown(el),
    );
    const control = standIn
      ? [...standIn.querySelectorAll('ion-button, button, a[href], input')].find(
          (el) => shown(el) && nameOf(el) === name,
        )
      : undefined;
    if (control) focusControl(control);
    else if (standIn instanceof HTMLElement) focusHeading(standIn);
    else {
      const heading = [...screen.querySelectorAll<HTMLElement>(SCREEN_HEADING)].find(shown);
      if (heading) focusHeading(heading);
    }
  };
}
