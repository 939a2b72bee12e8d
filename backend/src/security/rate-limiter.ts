/**
 * Counts events per key inside a sliding window, in memory. Instances guard sign-in failures
 * (per citizen ID and client address, and per citizen ID), code sends per mobile number and the
 * writes of each member. A restart forgets the counts, which is acceptable for this service: it
 * bounds guessing and flooding, it is not an audit trail.
 *
 * The table holds at most `maxKeys` keys, so random keys cannot grow memory. When it is full, a
 * new key takes the place of one whose window has passed, else of the oldest key that is not
 * locked; a locked key is never dropped before its window ends, since dropping it would lift the
 * lock. When every key is locked the new key is refused (`record` answers false).
 */
export class RateLimiter {
  /** Times of the events per key, oldest first; the map keeps keys in the order last counted. */
  private readonly hits = new Map<string, number[]>();
  /** While the table is full of locked keys: the first moment one of them frees a place. */
  private fullUntil = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    readonly maxKeys = 10_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** The moment the key falls below its limit again, given its events inside the window. */
  private freesAt(list: number[]): number {
    return (list[list.length - this.limit] ?? this.now()) + this.windowMs;
  }

  /** True while the key has used up its allowance. */
  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Milliseconds until the key may try again (0 when it may now). */
  retryAfterMs(key: string): number {
    const list = this.recent(key);
    if (list.length < this.limit) return 0;
    return Math.max(0, this.freesAt(list) - this.now());
  }

  /** Counts one event. False when the key is new and the table has no place it may take. */
  record(key: string): boolean {
    const list = this.recent(key);
    if (list.length === 0 && this.hits.size >= this.maxKeys && !this.makeRoom()) return false;
    list.push(this.now());
    this.hits.delete(key);
    this.hits.set(key, list);
    return true;
  }

  /** Counts one event under each key, or none: see `takeAll`. */
  take(keys: readonly string[]): number {
    return takeAll(keys.map((key) => [this, key] as const));
  }

  /** Takes back the latest event of a key: an attempt that turned out not to count. */
  unrecord(key: string): void {
    const list = this.hits.get(key);
    list?.pop();
    if (list?.length === 0) this.hits.delete(key);
    this.fullUntil = 0;
  }

  reset(key: string): void {
    this.hits.delete(key);
    this.fullUntil = 0;
  }

  /** Keys held now. */
  get size(): number {
    return this.hits.size;
  }

  private makeRoom(): boolean {
    const now = this.now();
    if (now < this.fullUntil) return false;
    const since = now - this.windowMs;
    // Keys come in the order they were last counted, so those whose window has passed lead.
    for (const [key, list] of this.hits) {
      if ((list[list.length - 1] ?? 0) > since) break;
      this.hits.delete(key);
    }
    if (this.hits.size < this.maxKeys) return true;
    let first = Infinity;
    for (const [key, all] of this.hits) {
      const list = all.filter((t) => t > since);
      if (list.length < this.limit) {
        this.hits.delete(key);
        return true;
      }
      first = Math.min(first, this.freesAt(list));
    }
    this.fullUntil = first;
    return false;
  }
}

/** A key of one limiter. */
export type Counted = readonly [limiter: RateLimiter, key: string];

/** Milliseconds until every key is below its limit again (0 when all are now). */
export function retryAfterMs(keys: readonly Counted[]): number {
  return Math.max(0, ...keys.map(([limiter, key]) => limiter.retryAfterMs(key)));
}

/**
 * Counts one event under each key, or under none: 0 when all were counted, else the milliseconds
 * until the first blocked key may try again (a window when a table is full).
 */
export function takeAll(keys: readonly Counted[]): number {
  const wait = retryAfterMs(keys);
  if (wait > 0) return wait;
  const counted: Counted[] = [];
  for (const [limiter, key] of keys) {
    if (!limiter.record(key)) {
      for (const [done, doneKey] of counted) done.unrecord(doneKey);
      return limiter.windowMs;
    }
    counted.push([limiter, key]);
  }
  return 0;
}
