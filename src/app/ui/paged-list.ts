import { Signal, WritableSignal, computed, linkedSignal } from '@angular/core';

/** Entries drawn at first, and added each time the member scrolls to the end. */
export const PAGE_SIZE = 50;

/**
 * A list drawn a page at a time. Drawing thousands of cards at once freezes a phone for many
 * seconds, so only the first page is drawn and scrolling to the end (an ion-infinite-scroll)
 * draws the next: every entry stays reachable, in its order. A new list starts again at its
 * first page.
 */
export class PagedList<T> {
  private readonly limit: WritableSignal<number>;
  /** The entries drawn now: the first pages of the list. */
  readonly shown: Signal<readonly T[]>;
  /** True once every entry is drawn; the infinite scroll then switches off. */
  readonly complete: Signal<boolean>;

  constructor(
    all: Signal<readonly T[]>,
    private readonly pageSize = PAGE_SIZE,
  ) {
    this.limit = linkedSignal({ source: all, computation: () => pageSize });
    this.shown = computed(() => {
      const entries = all();
      const limit = this.limit();
      return entries.length <= limit ? entries : entries.slice(0, limit);
    });
    this.complete = computed(() => this.limit() >= all().length);
  }

  /** Draws the next page; given ion-infinite-scroll's event, it also ends the scroll's wait. */
  more(event?: Event): void {
    this.limit.update((limit) => limit + this.pageSize);
    const scroll = event?.target as HTMLIonInfiniteScrollElement | null | undefined;
    void scroll?.complete?.();
  }
}
