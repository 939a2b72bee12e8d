import { asRecordList, displayText } from '../../models/reply-values';

/** One entry of the lookup list "tor". */
export interface TorEntry {
  readonly title: string;
  readonly description: string;
}

/** The reply's entries in reply order, as shown text; anything but a list gives none. */
export function torListFrom(reply: unknown): TorEntry[] {
  return (asRecordList(reply) ?? []).map((row) => ({
    title: displayText(row['title']),
    description: displayText(row['description']),
  }));
}
