import { displayText } from '../models/reply-values';

/**
 * Keys for `@for` tracking, built from each entry's identifier as the service sent it. A list
 * that names the same identifier twice still gets distinct keys, so a faulty reply cannot
 * break the rendering of the rows.
 */
export function rowKeys(ids: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const text = `${typeof id}:${displayText(id)}`;
    const count = seen.get(text) ?? 0;
    seen.set(text, count + 1);
    return count === 0 ? text : `${text}#${count}`;
  });
}
