/**
 * Strict reading of the query string. The app percent-encodes every value, so a value that does
 * not decode, or a key given twice, means the request was not built by it: refuse rather than
 * guess which of two values was meant.
 */
export type QueryParse =
  | { ok: true; values: Map<string, string> }
  | { ok: false; result: 'MALFORMED_QUERY' | 'DUPLICATE_KEY' | 'TOO_MANY_KEYS'; key?: string };

export const MAX_QUERY_KEYS = 64;

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

export function queryOf(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return '';
  const hash = url.indexOf('#', at);
  return hash < 0 ? url.slice(at + 1) : url.slice(at + 1, hash);
}

export function parseQuery(query: string): QueryParse {
  const values = new Map<string, string>();
  if (query === '') return { ok: true, values };
  const pairs = query.split('&');
  if (pairs.length > MAX_QUERY_KEYS * 2) return { ok: false, result: 'TOO_MANY_KEYS' };
  for (const pair of pairs) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === undefined || value === undefined) return { ok: false, result: 'MALFORMED_QUERY' };
    if (values.has(key)) return { ok: false, result: 'DUPLICATE_KEY', key };
    values.set(key, value);
    if (values.size > MAX_QUERY_KEYS) return { ok: false, result: 'TOO_MANY_KEYS' };
  }
  return { ok: true, values };
}
