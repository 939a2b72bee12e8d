import { ReplyRecord, asRecordList, displayText } from '../../models/reply-values';

/** One card of the list: every value shown exactly as the service sent it. */
export interface ContributionView {
  readonly title: string;
  readonly dates: string;
  readonly description: string;
  readonly details: readonly { readonly label: string; readonly value: string }[];
}

const detailFields: readonly (readonly [label: string, field: string])[] = [
  ['Event Type:', 'eventType'],
  ['Event Category:', 'categoryName'],
  ['Expected Working Days:', 'expected_working_days'],
  ['Total Days Present:', 'totalDaysPresent'],
  ['Total Days Absent:', 'total_absent_days'],
];

export function contributionView(row: ReplyRecord): ContributionView {
  return {
    title: displayText(row['title']),
    dates: `${displayText(row['startDate'])} - ${displayText(row['endDate'])}`,
    description: displayText(row['description']),
    details: detailFields.map(([label, field]) => ({ label, value: displayText(row[field]) })),
  };
}

/** The rows of a `myContribution` reply in the service's order; null when it is not a list. */
export function contributionList(reply: unknown): ContributionView[] | null {
  return asRecordList(reply)?.map(contributionView) ?? null;
}
