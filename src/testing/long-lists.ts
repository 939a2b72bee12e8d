/** `count` copies of a reply entry, each made distinct by `entry(i)`. */
export function manyEntries<T>(count: number, entry: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => entry(i));
}

/** The space kept below a windowed list's drawn rows for the rest, in pixels. */
export function heightBelow(root: ParentNode): number {
  const lists = root.querySelectorAll<HTMLElement>('.row-window');
  return parseFloat(lists[lists.length - 1]?.style.paddingBottom ?? '') || 0;
}
