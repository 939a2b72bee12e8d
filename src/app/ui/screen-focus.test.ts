/*
 * Checks where keyboard focus lands when a screen is entered and when a dialog's opener should get
 * focus back. Both suites build the same small page with `stack()`, put focus on one of its
 * controls, then fire Ionic's events by hand or call the function `rememberOpener` returned, and
 * read `document.activeElement`. Since jsdom has no layout, each suite first replaces
 * `getClientRects`, which stands for being visible.
 */
import { rememberOpener, watchScreenFocus } from './screen-focus';

/**
 * Two screens of the navigation stack and a layer outside it. jsdom lays nothing out: an element
 * counts as shown unless it or an ancestor is `hidden`.
 */
function stack() {
  document.body.innerHTML = `
    <ion-router-outlet>
      <div id="list" class="ion-page">
        <h1 id="list-heading">Your Event List</h1>
        <div data-row-key="7"><button id="qr">QR Code</button><button id="sheet">Attendance</button></div>
      </div>
      <div id="detail" class="ion-page">
        <div class="band"><span id="detail-heading" role="heading" aria-level="1">Details</span></div>
        <input id="field" />
      </div>
    </ion-router-outlet>
    <div id="layer"><button id="cancel">Cancel</button></div>
    <ion-loading id="loading"><button id="spinner">…</button></ion-loading>`;
  // Looked up anew on each call, so after a row is redrawn an id finds the new element, not the
  // detached one.
  const el = (id: string) => document.getElementById(id)!;
  /** Ionic's word that a screen's transition has ended: dispatched on it, without bubbling. */
  const entered = (id: string) => el(id).dispatchEvent(new CustomEvent('ionViewDidEnter'));
  return { el, entered };
}

describe('watchScreenFocus', () => {
  let stop: () => void;
  beforeEach(() => {
    // A `function`, not an arrow, because `this` must be the element asked about. An empty list of
    // rectangles means not shown.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      const rects = this.closest('[hidden]') ? [] : [new DOMRect(0, 0, 10, 10)];
      return rects as unknown as DOMRectList;
    });
    // Watching starts on the document before `stack()` fills the body, so the screens need not
    // exist yet. An event that does not bubble still passes the document in the capture phase.
    stop = watchScreenFocus(document);
  });
  afterEach(() => stop());

  it("moves focus from the screen left to the entered screen's level-1 heading", () => {
    const { el, entered } = stack();
    el('qr').focus();
    entered('detail');
    expect(document.activeElement).toBe(el('detail-heading'));
    // Reachable by script only: the heading is no stop of the Tab key.
    expect(el('detail-heading').tabIndex).toBe(-1);
  });

  it('gives a screen come back to the control that had focus when it was left', () => {
    const { el, entered } = stack();
    el('sheet').focus();
    entered('detail');
    entered('list');
    expect(document.activeElement).toBe(el('sheet'));
  });

  it.each([
    { what: 'disabled meanwhile', change: (b: HTMLButtonElement) => (b.disabled = true) },
    { what: 'hidden meanwhile', change: (b: HTMLButtonElement) => (b.hidden = true) },
    { what: 'gone meanwhile', change: (b: HTMLButtonElement) => b.remove() },
  ])('falls back to the heading when that control is $what', ({ change }) => {
    const { el, entered } = stack();
    el('sheet').focus();
    entered('detail');
    // Changed only after the other screen was entered, so the control was still usable when its
    // screen was left.
    change(el('sheet') as HTMLButtonElement);
    entered('list');
    expect(document.activeElement).toBe(el('list-heading'));
  });

  it.each([
    { holder: 'a control of the entered screen', id: 'field' },
    { holder: "the scanner's layer over the screens", id: 'cancel' },
  ])('leaves focus where it is when $holder has it', ({ id }) => {
    const { el, entered } = stack();
    el(id).focus();
    entered('detail');
    expect(document.activeElement).toBe(el(id));
  });

  it('waits for a loading indicator over the screen to close, then moves focus without scrolling', () => {
    vi.useFakeTimers();
    const { el, entered } = stack();
    // The member may have scrolled the list meanwhile: the screen stays where it is.
    const focus = vi.spyOn(el('detail-heading'), 'focus');
    el('qr').focus();
    // The indicator sits outside the outlet and takes focus after `qr`, so the entered screen must
    // not pull focus away yet.
    el('spinner').focus();
    entered('detail');
    expect(document.activeElement).toBe(el('spinner'));
    // Ionic gives focus back to the control of the screen before, then says it has closed.
    el('qr').focus();
    el('loading').dispatchEvent(new CustomEvent('didDismiss'));
    // Runs whatever was put off by a timer after the dismissal, so the assertion sees the final
    // focus.
    vi.runAllTimers();
    expect(document.activeElement).toBe(el('detail-heading'));
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
  });

  it("ignores a dialog's own enter event: it is no screen of the stack", () => {
    const { el } = stack();
    el('qr').focus();
    el('layer').dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.activeElement).toBe(el('qr'));
  });

  it('stops watching when told', () => {
    const { el, entered } = stack();
    // `afterEach` calls `stop` again after this test, so a second call must do no harm.
    stop();
    el('qr').focus();
    entered('detail');
    expect(document.activeElement).toBe(el('qr'));
  });
});

describe('rememberOpener', () => {
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(
      () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList,
    );
  });

  /** The list's row drawn anew, as a reload after the dialog does. */
  function redraw(el: (id: string) => HTMLElement, key: string): void {
    // Replacing the whole row detaches the old buttons. The new ones have other ids, so only the
    // row key and the buttons' order and texts can link them to the old.
    el('list').querySelector('[data-row-key]')!.outerHTML =
      `<div data-row-key="${key}"><button id="qr2">QR Code</button><button id="sheet2">Attendance</button></div>`;
  }

  it('gives focus back to the opener while it is still there', () => {
    const { el } = stack();
    el('sheet').focus();
    const giveBack = rememberOpener(document);
    // Without this the opener would still have focus and the test would pass even if `giveBack`
    // did nothing.
    el('sheet').blur();
    giveBack();
    expect(document.activeElement).toBe(el('sheet'));
  });

  it.each([
    { row: 'the same entry', key: '7', lands: 'sheet2' },
    { row: 'another entry', key: '8', lands: 'list-heading' },
  ])('after its row is drawn anew for $row, focuses $lands', ({ key, lands }) => {
    const { el } = stack();
    el('sheet').focus();
    const giveBack = rememberOpener(document);
    // With key 7 focus lands on `sheet2`, the counterpart of the opener, not on the row's first
    // button. With key 8 the entry is another one, so the screen's heading gets it.
    redraw(el, key);
    giveBack();
    expect(document.activeElement).toBe(el(lands));
  });

  it('moves nothing while another control has focus', () => {
    const { el } = stack();
    el('sheet').focus();
    const giveBack = rememberOpener(document);
    // The same key leaves a matching button to return to, so only the focus on `field` can keep
    // `giveBack` from moving it.
    redraw(el, '7');
    el('field').focus();
    giveBack();
    expect(document.activeElement).toBe(el('field'));
  });
});
