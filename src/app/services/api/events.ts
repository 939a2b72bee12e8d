import { QueryValue } from '../query-string';
import { ActionReply, Operation, actionReply, listOf, picker } from './reply';

export interface UpcomingEventsRequest {
  userId: QueryValue;
  location: QueryValue;
  batchNo: QueryValue;
}

export interface EventUserRequest {
  userId: QueryValue;
  eventId: QueryValue;
}

export interface CreateEventRequest {
  title: QueryValue;
  eventCategory_id: QueryValue;
  eventType_id: QueryValue;
  description: QueryValue;
  dzongkhag_id: QueryValue;
  startDate: QueryValue;
  endDate: QueryValue;
  startTime: QueryValue;
  endTime: QueryValue;
  invited_from: QueryValue;
  invited_batch: QueryValue;
  coordinator_id: QueryValue;
  expected_working_days: QueryValue;
  total_ombrin_required: QueryValue;
  attendance_assistant: QueryValue;
  createdBy: QueryValue;
  /** The chosen occupation-group ids, in option-list order. */
  invited_profession: QueryValue;
  /** The geofence radius in metres, as typed. */
  radius: QueryValue;
}

// Every value of a decoded entry is exactly as the service sent it; absent when it lacks it.

/** One entry of the `userEventList` reply. */
export interface UpcomingEvent {
  /** Passed on to the event detail dialog unchanged. */
  readonly eventId: unknown;
  readonly title: unknown;
  readonly eventType: unknown;
}

const upcomingEvent = picker<UpcomingEvent>({
  eventId: 'eventId',
  title: 'title',
  eventType: 'event_type',
});

export const UPCOMING_EVENTS: Operation<[UpcomingEventsRequest], readonly UpcomingEvent[] | null> =
  {
    apiType: 'userEventList',
    query: (data) => [
      ['userId', data.userId],
      ['locationId', data.location],
      ['batchNo', data.batchNo],
    ],
    decode: (reply) => listOf(reply, upcomingEvent),
  };

/**
 * What the event lists and the event's details all send, each under its own keys (see the
 * pickers): what every event card shows.
 */
export interface EventSummary {
  readonly title: unknown;
  readonly startDate: unknown;
  readonly endDate: unknown;
  readonly description: unknown;
  readonly eventType: unknown;
  readonly eventCategory: unknown;
}

/** One entry of the `registeredEventList` reply. */
export interface RegisteredEvent extends EventSummary {
  /** Sent back unchanged when the registration is cancelled. */
  readonly eventId: unknown;
  readonly dzongkhag: unknown;
  readonly coordinator: unknown;
}

const registeredEvent = picker<RegisteredEvent>({
  eventId: 'eventId',
  title: 'title',
  startDate: 'startDate',
  endDate: 'endDate',
  description: 'description',
  eventType: 'event_type',
  // This list spells the category key this way; `event_category` is not read.
  eventCategory: 'event_categorie',
  dzongkhag: 'dzongkhag',
  coordinator: 'userName',
});

export const REGISTERED_EVENTS: Operation<[userId: QueryValue], readonly RegisteredEvent[] | null> =
  {
    apiType: 'registeredEventList',
    query: (userId) => [['userId', userId]],
    decode: (reply) => listOf(reply, registeredEvent),
  };

/** One entry of the `coordinatorEventList` reply. */
export interface CoordinatorEvent extends EventSummary {
  /** The event's id, given to its QR code and its attendance sheet unchanged. */
  readonly id: unknown;
}

const coordinatorEvent = picker<CoordinatorEvent>({
  id: 'id',
  title: 'title',
  startDate: 'startDate',
  endDate: 'endDate',
  description: 'description',
  eventType: 'event_type',
  eventCategory: 'event_category',
});

export const COORDINATOR_EVENTS: Operation<
  [userId: QueryValue],
  readonly CoordinatorEvent[] | null
> = {
  apiType: 'coordinatorEventList',
  query: (userId) => [['userId', userId]],
  decode: (reply) => listOf(reply, coordinatorEvent),
};

/** One entry of the `eventDetails` reply. */
export interface EventDetail extends EventSummary {
  readonly eventId: unknown;
  readonly dzongkhag: unknown;
  readonly expectedWorkingDays: unknown;
  readonly coordinator: unknown;
  readonly totalOmbrinRequired: unknown;
  readonly totalOmbrinRegistered: unknown;
}

const eventDetail = picker<EventDetail>({
  eventId: 'eventId',
  title: 'title',
  startDate: 'startDate',
  endDate: 'endDate',
  description: 'description',
  eventType: 'eventType',
  eventCategory: 'eventCategory',
  dzongkhag: 'dzongkhag',
  expectedWorkingDays: 'expected_working_days',
  coordinator: 'coordinator',
  totalOmbrinRequired: 'total_ombrin_required',
  totalOmbrinRegistered: 'totalOmbrinRegistered',
});

export const EVENT_DETAILS: Operation<[eventId: QueryValue], readonly EventDetail[] | null> = {
  apiType: 'eventDetails',
  query: (eventId) => [['event_id', eventId]],
  decode: (reply) => listOf(reply, eventDetail),
};

export const REGISTER_FOR_EVENT: Operation<[EventUserRequest], ActionReply> = {
  apiType: 'eventRegistration',
  query: (data) => [
    ['eventId', data.eventId],
    ['userId', data.userId],
  ],
  decode: actionReply,
};

export const CANCEL_EVENT: Operation<[EventUserRequest], ActionReply> = {
  apiType: 'eventCancellation',
  query: (data) => [
    ['userId', data.userId],
    ['eventId', data.eventId],
  ],
  decode: actionReply,
};

export const CREATE_EVENT: Operation<[CreateEventRequest], ActionReply> = {
  apiType: 'createEvent',
  query: (request) => [
    ['title', request.title],
    ['eventCategory_id', request.eventCategory_id],
    ['eventType_id', request.eventType_id],
    ['description', request.description],
    ['dzongkhag_id', request.dzongkhag_id],
    ['startDate', request.startDate],
    ['endDate', request.endDate],
    ['startTime', request.startTime],
    ['endTime', request.endTime],
    ['invited_from', request.invited_from],
    ['invited_batch', request.invited_batch],
    ['coordinator_id', request.coordinator_id],
    ['expected_working_days', request.expected_working_days],
    ['total_ombrin_required', request.total_ombrin_required],
    ['attendance_assistant', request.attendance_assistant],
    ['createdBy', request.createdBy],
    ['invited_profession', request.invited_profession],
    ['radius', request.radius],
  ],
  decode: actionReply,
};
