import { displayText } from '../../models/reply-values';
import type { LookupRow } from '../../services/api/lookups';

/** One entry of the lookup list "faq". */
export interface FaqEntry {
  readonly question: string;
  readonly answer: string;
}

/** The lookup's rows in reply order, as shown text. */
export function faqListFrom(rows: readonly LookupRow[]): FaqEntry[] {
  return rows.map((row) => ({
    question: displayText(row.question),
    answer: displayText(row.answer),
  }));
}
