/** What scrolling to the end of a list drawn a page at a time does: it asks for the next page. */
export function scrollToEnd(root: ParentNode): void {
  const scroll = root.querySelector('ion-infinite-scroll');
  if (!scroll) throw new Error('no infinite scroll: the list is drawn whole');
  scroll.dispatchEvent(new CustomEvent('ionInfinite'));
}

/** `count` copies of a reply entry, each made distinct by `entry(i)`. */
export function manyEntries<T>(count: number, entry: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => entry(i));
}
