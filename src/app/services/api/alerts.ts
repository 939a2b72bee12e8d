/*
 * Defines how incident alerts and broadcasts are sent and listed. Each operation joins an
 * `apiType` and a query builder, from which `ApiService` makes the URL, with a decoder for the
 * parsed reply. The two sends go through its `get`, which keeps no copy; the two lists go through
 * `read`, which can fall back on a kept reply when none came.
 */
import { QueryValue } from '../query-string';
import { ActionReply, Operation, actionReply, listOf, picker } from './reply';

export interface IncidentAlertRequest {
  title: QueryValue;
  incidentMsg: QueryValue;
  latitude: QueryValue;
  longitude: QueryValue;
  altitude: QueryValue;
  userId: QueryValue;
}

export interface BroadcastRequest {
  message: QueryValue;
  location: QueryValue;
  userId: QueryValue;
}

/** Any reply counts as sent, unless its RESULT says that the alert was not taken. */
export const INCIDENT_ALERT: Operation<[IncidentAlertRequest], ActionReply> = {
  apiType: 'incidentAlert',
  // The alert's text goes under the key `body`, yet it is still a query value: `get` sends the
  // request itself with a null body. `type` is the same for every alert.
  query: (alert) => [
    ['title', alert.title],
    ['body', alert.incidentMsg],
    ['type', 'INCIDENT_ALERT'],
    ['latitude', alert.latitude],
    ['longitude', alert.longitude],
    ['altitude', alert.altitude],
    ['userId', alert.userId],
  ],
  decode: actionReply,
};

/** Any reply counts as sent, unless its RESULT says otherwise. */
export const BROADCAST: Operation<[BroadcastRequest], ActionReply> = {
  apiType: 'broadCastMessage',
  query: (broadcast) => [
    ['message', broadcast.message],
    ['location', broadcast.location],
    ['userId', broadcast.userId],
  ],
  decode: actionReply,
};

/** One entry of the `getIncidentAlertList` reply; the coordinates stay exactly as sent. */
export interface IncidentAlert {
  readonly body: unknown;
  readonly senderName: unknown;
  readonly senderDid: unknown;
  readonly senderMobile: unknown;
  readonly latitude: unknown;
  readonly longitude: unknown;
}

/**
 * Left is the field the screens read, right the key in the service's entry, so a key renamed by
 * the service changes only here.
 */
const incidentAlert = picker<IncidentAlert>({
  body: 'body',
  senderName: 'ombrinName',
  senderDid: 'ombrinDID',
  senderMobile: 'mobileNo',
  latitude: 'latitude',
  longitude: 'longitude',
});

export const INCIDENT_ALERTS: Operation<[userId: QueryValue], readonly IncidentAlert[] | null> = {
  apiType: 'getIncidentAlertList',
  query: (userId) => [['userId', userId]],
  decode: (reply) => listOf(reply, incidentAlert),
};

/** One entry of the `getBroadcastMessageList` reply. */
export interface Broadcast {
  readonly senderName: unknown;
  readonly senderDid: unknown;
  readonly senderMobile: unknown;
  readonly message: unknown;
}

const broadcast = picker<Broadcast>({
  senderName: 'ombrinName',
  senderDid: 'ombrinDID',
  senderMobile: 'mobileNo',
  message: 'message',
});

export const BROADCASTS: Operation<[location: QueryValue], readonly Broadcast[] | null> = {
  apiType: 'getBroadcastMessageList',
  // The location becomes part of the URL under which `read` keeps the reply, so a copy for one
  // location is not looked up under another's URL.
  query: (location) => [['location', location]],
  decode: (reply) => listOf(reply, broadcast),
};
