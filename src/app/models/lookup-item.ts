import { Scalar, isRecord, isScalar } from './reply-values';

/** One row of a lookup list: `id` is stored and sent, `name` is shown. */
export interface LookupItem {
  readonly id: Scalar;
  readonly name: Scalar;
}

/** The rows of a lookup reply that carry an `id`, in reply order; anything else gives none. */
export function asLookupItems(value: unknown): LookupItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .filter((row) => isScalar(row['id']))
    .map((row) => ({ id: row['id'] as Scalar, name: isScalar(row['name']) ? row['name'] : '' }));
}
