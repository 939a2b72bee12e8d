import { ReplyRecord, Scalar, displayText, isScalar } from '../../models/reply-values';
import { dateRange } from '../../ui/dates';
import type { LabelledValue } from '../../ui/event-card.component';
import { rowKeys } from '../../ui/row-keys';

/** One entry of the `registeredEventList` reply, as its card shows it. */
export interface RegisteredEventCard {
  readonly key: string;
  /** Sent back unchanged when the registration is cancelled. */
  readonly eventId: Scalar | undefined;
  readonly title: string;
  readonly dates: string;
  readonly description: string;
  readonly values: readonly LabelledValue[];
}

export interface Outcome {
  readonly status: string;
  readonly message: string;
  /** Whether the list is fetched again. */
  readonly reload: boolean;
}

export function registeredEventCards(entries: readonly ReplyRecord[]): RegisteredEventCard[] {
  const keys = rowKeys(entries.map((entry) => entry['eventId']));
  return entries.map((entry, index) => {
    const eventId = entry['eventId'];
    return {
      key: keys[index],
      eventId: isScalar(eventId) ? eventId : undefined,
      title: displayText(entry['title']),
      dates: dateRange(entry['startDate'], entry['endDate']),
      description: displayText(entry['description']),
      values: [
        { label: 'Event Type:', value: displayText(entry['event_type']) },
        // This list spells the category key this way; `event_category` is not read.
        { label: 'Event Category:', value: displayText(entry['event_categorie']) },
        { label: 'Event Location:', value: displayText(entry['dzongkhag']) },
        { label: 'Coordinator:', value: displayText(entry['userName']) },
      ],
    };
  });
}

export function cancellationOutcome(result: string | undefined): Outcome {
  return result === 'SUCCESS'
    ? {
        status: 'Successful',
        message: 'Your have successfully deregistered for the event',
        reload: true,
      }
    : { status: 'Failure', message: 'Deregistration failed, please try again', reload: false };
}
