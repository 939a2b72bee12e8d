import {
  DestroyRef,
  Directive,
  ElementRef,
  Signal,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';

/** Which rows of a list to draw, and the heights that stand for those left out. */
export interface WindowRange {
  /** The first row drawn. */
  readonly first: number;
  /** One past the last row drawn. */
  readonly last: number;
  /** Height of the rows above the first one drawn. */
  readonly before: number;
  /** Height of the rows below the last one drawn. */
  readonly after: number;
}

/**
 * The rows that reach into the band from `top` to `bottom` (pixels from the list's top), for rows
 * of different heights. At least one row is drawn while there are rows, so that a list scrolled
 * past its end still shows its last rows.
 */
export function rowWindow(
  count: number,
  heightOf: (index: number) => number,
  top: number,
  bottom: number,
): WindowRange {
  let y = 0;
  let index = 0;
  while (index < count - 1 && y + heightOf(index) <= top) y += heightOf(index++);
  const first = index;
  const before = y;
  while (index < count && (index === first || y < bottom)) y += heightOf(index++);
  const last = index;
  let after = 0;
  while (index < count) after += heightOf(index++);
  return { first, last, before, after };
}

/** Viewport height assumed before the list has been laid out (and in tests, which have no layout). */
export const DEFAULT_VIEWPORT = 800;
/** Pixels drawn beyond the screen's edges, so a fling finds rows drawn already. */
export const OVERSCAN = 600;

/** The rows of a list to draw now, the space above and below them, and the list's length. */
export interface WindowView<T> {
  readonly rows: readonly T[];
  readonly before: number;
  readonly after: number;
  readonly count: number;
}

/**
 * Draws only the rows of a long list that are on screen, with a margin, for rows whose heights
 * differ (their texts wrap): thousands of rows then cost what a screenful costs. Each drawn row's
 * height is measured as it is laid out; rows not drawn yet count at the average height of those
 * measured. Space above and below the drawn rows stands for the others, so the scroll bar and
 * scroll positions are those of the whole list. Every row stays what it is: the same markup, in
 * the same order, drawn when it comes on screen.
 *
 * The first drawing holds only a screenful, so the first rows come as soon as they can; the
 * margin follows in the next frame, once those rows have been laid out, long before a finger can
 * scroll to it.
 *
 * Use: `view(rows)` inside a `computed` gives the rows to draw and the space left for the others;
 * put `[appRowWindow]` on the list's element with this window and `[windowView]` with that view,
 * and `[appWindowRow]` on each row.
 */
export class RowWindow<T extends object> {
  private readonly heights = new WeakMap<T, number>();
  private measuredTotal = 0;
  private measuredCount = 0;
  /** Bumped when a row's height becomes known or changes. */
  private readonly measuredVersion = signal(0);
  /** The band of the list on screen, in pixels from the list's top. */
  private readonly band = signal({ top: 0, bottom: DEFAULT_VIEWPORT });
  /** Drawn beyond the screen's edges: nothing until the first rows have been laid out. */
  private readonly margin = signal(0);

  constructor(private readonly estimate: number) {}

  /** The rows to draw, and the heights of the rows left out before and after them. */
  view(rows: readonly T[]): WindowView<T> {
    this.measuredVersion();
    const { top, bottom } = this.band();
    const margin = this.margin();
    const average =
      this.measuredCount > 0 ? this.measuredTotal / this.measuredCount : this.estimate;
    const range = rowWindow(
      rows.length,
      (index) => this.heights.get(rows[index]) ?? average,
      top - margin,
      bottom + margin,
    );
    return {
      rows: rows.slice(range.first, range.last),
      before: range.before,
      after: range.after,
      count: rows.length,
    };
  }

  /** The first rows are on screen: from now on the window draws its margin too. */
  settle(): void {
    this.margin.set(OVERSCAN);
  }

  /** A drawn row has been laid out with this height. */
  measured(row: T, height: number): void {
    if (!(height > 0)) return;
    const known = this.heights.get(row);
    if (known === height) return;
    if (known === undefined) this.measuredCount++;
    this.measuredTotal += height - (known ?? 0);
    this.heights.set(row, height);
    this.measuredVersion.update((version) => version + 1);
  }

  /** The list's top is `listTop` pixels below the viewport's top, which is this high. */
  located(listTop: number, viewportHeight: number): void {
    const height = viewportHeight > 0 ? viewportHeight : DEFAULT_VIEWPORT;
    const top = Math.max(0, -listTop);
    const bottom = Math.max(0, height - listTop);
    const current = this.band();
    // Redraw only when the band has moved by a good part of the margin.
    if (
      Math.abs(current.top - top) < OVERSCAN / 4 &&
      Math.abs(current.bottom - bottom) < OVERSCAN / 4
    ) {
      return;
    }
    this.band.set({ top, bottom });
  }
}

/**
 * Put on a windowed list's element: follows the scrolling of the `ion-content` around it and the
 * sizes of the rows drawn, and tells the window. The rows left out are the element's own padding
 * above and below the drawn ones (`windowView`), added to whatever padding it has of its own.
 */
@Directive({
  selector: '[appRowWindow]',
  host: {
    class: 'row-window',
    '[style.padding-top.px]': 'padding()?.top',
    '[style.padding-bottom.px]': 'padding()?.bottom',
  },
})
export class RowWindowDirective {
  readonly appRowWindow = input.required<RowWindow<object>>();
  readonly windowView = input.required<Pick<WindowView<object>, 'before' | 'after'>>();
  /** The element's padding as its styles give it, read once before the window adds to it. */
  private readonly ownPadding = signal<{ top: number; bottom: number } | undefined>(undefined);
  protected readonly padding = computed(() => {
    const own = this.ownPadding();
    if (!own) return undefined;
    const { before, after } = this.windowView();
    return { top: own.top + before, bottom: own.bottom + after };
  });
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly rows = new Map<Element, object>();
  private readonly resizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          const window = this.appRowWindow();
          for (const entry of entries) {
            const row = this.rows.get(entry.target);
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (row) window.measured(row, height);
          }
          this.locate();
          // Observers report after layout and before the frame is painted: the screenful goes out
          // in this frame, the margin in the next.
          if (this.rows.size > 0) window.settle();
        });
  private scroller: HTMLElement | undefined;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const onScroll = () => this.locate();
    afterNextRender(() => {
      // An Ionic list gets its padding from its mode's class, once the element is ready.
      const ready = (this.host as Partial<HTMLIonListElement>).componentOnReady?.();
      void Promise.resolve(ready).then(() => {
        if (destroyRef.destroyed) return;
        const style = getComputedStyle(this.host);
        this.ownPadding.set({
          top: parseFloat(style.paddingTop) || 0,
          bottom: parseFloat(style.paddingBottom) || 0,
        });
      });
      const content = this.host.closest('ion-content') as HTMLIonContentElement | null;
      void content?.getScrollElement?.().then((scroller) => {
        if (destroyRef.destroyed) return;
        this.scroller = scroller;
        scroller.addEventListener('scroll', onScroll, { passive: true });
        // The observer's first report, after the next layout, locates the list: reading its
        // position here would make the browser lay out the page while the rows are being drawn.
        if (this.resizes) this.resizes.observe(scroller);
        else this.locate();
      });
    });
    destroyRef.onDestroy(() => {
      this.scroller?.removeEventListener('scroll', onScroll);
      this.resizes?.disconnect();
      this.rows.clear();
    });
  }

  /** Called by each row as it is drawn and as it goes. */
  track(element: Element, row: object): void {
    this.rows.set(element, row);
    this.resizes?.observe(element);
  }

  untrack(element: Element): void {
    this.rows.delete(element);
    this.resizes?.unobserve(element);
  }

  private locate(): void {
    if (!this.scroller) return;
    const viewport = this.scroller.getBoundingClientRect();
    this.appRowWindow().located(
      this.host.getBoundingClientRect().top - viewport.top,
      viewport.height,
    );
  }
}

/** Put on each row of a windowed list, with the row it draws: its height is measured. */
@Directive({ selector: '[appWindowRow]' })
export class WindowRowDirective {
  readonly appWindowRow = input.required<object>();
  private readonly list = inject(RowWindowDirective);

  constructor() {
    const element: Element = inject(ElementRef<Element>).nativeElement;
    afterNextRender(() => this.list.track(element, this.appWindowRow()));
    inject(DestroyRef).onDestroy(() => this.list.untrack(element));
  }
}

/** The drawn part of a list that may not have come yet: undefined (or null) stays undefined. */
export function windowed<T extends object>(
  window: RowWindow<T>,
  rows: Signal<readonly T[] | null | undefined>,
): Signal<WindowView<T> | undefined> {
  return computed(() => {
    const all = rows();
    return all == null ? undefined : window.view(all);
  });
}
