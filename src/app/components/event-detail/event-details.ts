import { ReplyRecord, displayText } from '../../models/reply-values';
import { dateRange } from '../../ui/dates';
import type { LabelledValue } from '../../ui/event-card.component';
import { rowKeys } from '../../ui/row-keys';

/** One entry of the `eventDetails` reply, as its card shows it. */
export interface EventDetailCard {
  readonly key: string;
  readonly title: string;
  readonly dates: string;
  readonly description: string;
  readonly values: readonly LabelledValue[];
  readonly canRegister: boolean;
}

export interface Outcome {
  readonly status: string;
  readonly message: string;
}

/**
 * Whether the Register button shows. The counts are compared exactly as the service sent them:
 * only two equal values of the same kind hide it, so "10" against 10 still shows it, and so
 * does an event with more members registered than required.
 */
export function showsRegister(required: unknown, registered: unknown): boolean {
  return required !== registered;
}

export function eventDetailCards(entries: readonly ReplyRecord[]): EventDetailCard[] {
  const keys = rowKeys(entries.map((entry) => entry['eventId']));
  return entries.map((entry, index) => ({
    key: keys[index],
    title: displayText(entry['title']),
    dates: dateRange(entry['startDate'], entry['endDate']),
    description: displayText(entry['description']),
    values: [
      { label: 'Event Type:', value: displayText(entry['eventType']) },
      { label: 'Event Category:', value: displayText(entry['eventCategory']) },
      { label: 'Event Location:', value: displayText(entry['dzongkhag']) },
      { label: 'Duration:', value: `${displayText(entry['expected_working_days'])} days` },
      { label: 'Coordinator:', value: displayText(entry['coordinator']) },
      { label: 'Total Ombrins Required:', value: displayText(entry['total_ombrin_required']) },
      { label: 'Total Ombrins Registered:', value: displayText(entry['totalOmbrinRegistered']) },
    ],
    canRegister: showsRegister(entry['total_ombrin_required'], entry['totalOmbrinRegistered']),
  }));
}

/** A registration counts as done when the member is registered now, whether anew or before. */
export function registrationOutcome(result: string | undefined): Outcome {
  return result === 'SUCCESS' || result === 'ALREADY_REGISTERED'
    ? { status: 'Success', message: 'Your have successfully registered for the event' }
    : { status: 'Failure', message: 'Event registration failed, please try again' };
}
