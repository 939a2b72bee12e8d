/*
 * Checks that a long list is handed out a page at a time while a short one passes through
 * untouched. Each case builds a `PagedList` over a signal, raises its limit with `more()` and
 * reads `shown()` and `complete()` directly, so no component is rendered.
 */
import { signal } from '@angular/core';
import { PAGE_SIZE, PagedList } from './paged-list';

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('PagedList', () => {
  it('draws a short list whole, as the same list', () => {
    const entries = numbers(3);
    const pages = new PagedList(signal(entries));
    expect(pages.shown()).toBe(entries);
    expect(pages.complete()).toBe(true);
  });

  it('draws a long list a page at a time, in its order, until every entry is drawn', () => {
    const pages = new PagedList(signal(numbers(10_000)));
    expect(pages.shown()).toEqual(numbers(PAGE_SIZE));
    pages.more();
    expect(pages.shown()).toEqual(numbers(2 * PAGE_SIZE));
    // The limit already stands at 100; 200 more calls take it to 10,100, past the end, where the
    // whole list is returned.
    for (let i = 0; i < 10_000 / PAGE_SIZE; i++) pages.more();
    expect(pages.shown()).toHaveLength(10_000);
    expect(pages.complete()).toBe(true);
  });

  it('starts a new list at its first page', () => {
    const list = signal(numbers(120));
    const pages = new PagedList(list, 50);
    pages.more();
    expect(pages.shown()).toHaveLength(100);
    // The limit had grown to 100. Setting another list resets it to 50, which leaves 150 entries
    // undrawn.
    list.set(numbers(200).reverse());
    expect(pages.shown()).toEqual(numbers(200).reverse().slice(0, 50));
    expect(pages.complete()).toBe(false);
  });

  it("ends the infinite scroll's wait after drawing the next page", () => {
    const pages = new PagedList(signal(numbers(120)), 50);
    const complete = vi.fn(() => Promise.resolve());
    pages.more({ target: { complete } } as unknown as Event);
    expect(pages.shown()).toHaveLength(100);
    expect(complete).toHaveBeenCalledOnce();
  });
});
