/*
 * Turns the service's events into what their cards show, one card for each event and in the same
 * order.
 */
import { Scalar, displayText, isScalar } from '../../models/reply-values';
import type { RegisteredEvent } from '../../services/api/events';
import { type LabelledValue, eventCardTexts } from '../../ui/event-card.component';
import { rowKeys } from '../../ui/row-keys';

/** One event the member is registered for, as its card shows it. */
export interface RegisteredEventCard {
  /**
   * Tells cards apart within the list; the page tracks a running cancellation by this key, not by
   * eventId.
   */
  readonly key: string;
  /** Sent back unchanged when the registration is cancelled. */
  readonly eventId: Scalar | undefined;
  readonly title: string;
  readonly dates: string;
  readonly description: string;
  readonly values: readonly LabelledValue[];
}

/**
 * An event whose ID is not a scalar still gets a card, with eventId undefined. Keys are made from
 * the whole list at once and matched by position.
 */
export function registeredEventCards(events: readonly RegisteredEvent[]): RegisteredEventCard[] {
  const keys = rowKeys(events.map((event) => event.eventId));
  return events.map((event, index) => ({
    key: keys[index],
    eventId: isScalar(event.eventId) ? event.eventId : undefined,
    ...eventCardTexts(event, [
      { label: 'Event Location:', value: displayText(event.dzongkhag) },
      { label: 'Coordinator:', value: displayText(event.coordinator) },
    ]),
  }));
}
