import { Scalar, displayText, isScalar } from '../../models/reply-values';
import type { UpcomingEvent } from '../../services/api/events';
import { rowKeys } from '../../ui/row-keys';

/** One upcoming event, as its row shows it. */
export interface UpcomingEventRow {
  readonly key: string;
  /** Passed on to the event detail dialog exactly as the service sent it. */
  readonly eventId: Scalar | undefined;
  readonly title: string;
  readonly eventType: string;
}

export function upcomingEventRows(events: readonly UpcomingEvent[]): UpcomingEventRow[] {
  const keys = rowKeys(events.map((event) => event.eventId));
  return events.map((event, index) => ({
    key: keys[index],
    eventId: isScalar(event.eventId) ? event.eventId : undefined,
    title: displayText(event.title),
    eventType: displayText(event.eventType),
  }));
}
