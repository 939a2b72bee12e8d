import { ReplyRecord, Scalar, displayText, isScalar } from '../../models/reply-values';
import { rowKeys } from '../../ui/row-keys';

/** One entry of the `userEventList` reply, as its row shows it. */
export interface UpcomingEventRow {
  readonly key: string;
  /** Passed on to the event detail dialog exactly as the service sent it. */
  readonly eventId: Scalar | undefined;
  readonly title: string;
  readonly eventType: string;
}

export function upcomingEventRows(entries: readonly ReplyRecord[]): UpcomingEventRow[] {
  const keys = rowKeys(entries.map((entry) => entry['eventId']));
  return entries.map((entry, index) => {
    const eventId = entry['eventId'];
    return {
      key: keys[index],
      eventId: isScalar(eventId) ? eventId : undefined,
      title: displayText(entry['title']),
      eventType: displayText(entry['event_type']),
    };
  });
}
