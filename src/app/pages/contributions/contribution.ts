import { displayText } from '../../models/reply-values';
import type { Contribution } from '../../services/api/profile';

/** One card of the list: every value shown exactly as the service sent it. */
export interface ContributionView {
  readonly title: string;
  readonly dates: string;
  readonly description: string;
  readonly details: readonly { readonly label: string; readonly value: string }[];
}

const detailFields: readonly (readonly [label: string, field: keyof Contribution])[] = [
  ['Event Type:', 'eventType'],
  ['Event Category:', 'categoryName'],
  ['Expected Working Days:', 'expectedWorkingDays'],
  ['Total Days Present:', 'totalDaysPresent'],
  ['Total Days Absent:', 'totalAbsentDays'],
];

export function contributionView(row: Contribution): ContributionView {
  return {
    title: displayText(row.title),
    dates: `${displayText(row.startDate)} - ${displayText(row.endDate)}`,
    description: displayText(row.description),
    details: detailFields.map(([label, field]) => ({ label, value: displayText(row[field]) })),
  };
}

/** The cards of the events in the service's order; null while the reply is not a list. */
export function contributionList(
  contributions: readonly Contribution[] | null,
): ContributionView[] | null {
  return contributions?.map(contributionView) ?? null;
}
