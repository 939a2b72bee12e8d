import { displayText } from '../../models/reply-values';
import type { LookupRow } from '../../services/api/lookups';

/** One entry of the lookup list "tor". */
export interface TorEntry {
  readonly title: string;
  readonly description: string;
}

/** The lookup's rows in reply order, as shown text. */
export function torListFrom(rows: readonly LookupRow[]): TorEntry[] {
  return rows.map((row) => ({
    title: displayText(row.title),
    description: displayText(row.description),
  }));
}
