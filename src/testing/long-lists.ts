/** `count` copies of a reply entry, each made distinct by `entry(i)`. */
export function manyEntries<T>(count: number, entry: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => entry(i));
}

/** The height the spacer below a windowed list's drawn rows stands for, in pixels. */
export function heightBelow(root: ParentNode): number {
  const spacers = root.querySelectorAll<HTMLElement>('.row-spacer');
  return parseFloat(spacers[spacers.length - 1]?.style.height ?? '') || 0;
}
