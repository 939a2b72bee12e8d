import { asRecordList, displayText } from '../../models/reply-values';

/** One entry of the lookup list "faq". */
export interface FaqEntry {
  readonly question: string;
  readonly answer: string;
}

/** The reply's entries in reply order, as shown text; anything but a list gives none. */
export function faqListFrom(reply: unknown): FaqEntry[] {
  return (asRecordList(reply) ?? []).map((row) => ({
    question: displayText(row['question']),
    answer: displayText(row['answer']),
  }));
}
