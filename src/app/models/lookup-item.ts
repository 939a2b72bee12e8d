import type { LookupRow } from '../services/api/lookups';
import { Scalar, isScalar } from './reply-values';

/** One row of a lookup list: `id` is stored and sent, `name` is shown. */
export interface LookupItem {
  readonly id: Scalar;
  readonly name: Scalar;
}

/** The lookup rows that carry an `id`, in reply order. */
export function asLookupItems(rows: readonly LookupRow[]): LookupItem[] {
  return rows
    .filter((row) => isScalar(row.id))
    .map((row) => ({ id: row.id as Scalar, name: isScalar(row.name) ? row.name : '' }));
}
