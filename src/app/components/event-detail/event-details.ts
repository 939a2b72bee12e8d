import { displayText } from '../../models/reply-values';
import type { EventDetail } from '../../services/api/events';
import { type LabelledValue, eventCardTexts } from '../../ui/event-card.component';
import { rowKeys } from '../../ui/row-keys';

/** One event's details, as its card shows it. */
export interface EventDetailCard {
  readonly key: string;
  readonly title: string;
  readonly dates: string;
  readonly description: string;
  readonly values: readonly LabelledValue[];
  readonly canRegister: boolean;
}

/**
 * Whether the Register button shows. The counts are compared exactly as the service sent them:
 * only two equal values of the same kind hide it, so "10" against 10 still shows it, and so
 * does an event with more members registered than required.
 */
export function showsRegister(required: unknown, registered: unknown): boolean {
  return required !== registered;
}

export function eventDetailCards(events: readonly EventDetail[]): EventDetailCard[] {
  const keys = rowKeys(events.map((event) => event.eventId));
  return events.map((event, index) => ({
    key: keys[index],
    ...eventCardTexts(event, [
      { label: 'Event Location:', value: displayText(event.dzongkhag) },
      { label: 'Duration:', value: `${displayText(event.expectedWorkingDays)} days` },
      { label: 'Coordinator:', value: displayText(event.coordinator) },
      { label: 'Total Ombrins Required:', value: displayText(event.totalOmbrinRequired) },
      { label: 'Total Ombrins Registered:', value: displayText(event.totalOmbrinRegistered) },
    ]),
    canRegister: showsRegister(event.totalOmbrinRequired, event.totalOmbrinRegistered),
  }));
}
