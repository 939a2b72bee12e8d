import { ReplyRecord, displayText } from '../../models/reply-values';

export type AlertSegment = 'INCIDENT' | 'BROADCAST';

/** One incident alert as the list shows it; the coordinates stay exactly as the service sent them. */
export interface IncidentRow {
  readonly body: string;
  readonly sender: string;
  readonly latitude: unknown;
  readonly longitude: unknown;
}

/** One broadcast message as the list shows it. */
export interface BroadcastRow {
  readonly name: string;
  readonly did: string;
  readonly mobile: string;
  readonly message: string;
}

/** "Sender : " + name + "(" + Ombrin ID + ")(" + mobile + ")", with no spaces around the brackets. */
export function senderLine(alert: ReplyRecord): string {
  return `Sender : ${displayText(alert['ombrinName'])}(${displayText(alert['ombrinDID'])})(${displayText(alert['mobileNo'])})`;
}

export function incidentRow(alert: ReplyRecord): IncidentRow {
  return {
    body: displayText(alert['body']),
    sender: senderLine(alert),
    latitude: alert['latitude'],
    longitude: alert['longitude'],
  };
}

export function broadcastRow(message: ReplyRecord): BroadcastRow {
  return {
    name: displayText(message['ombrinName']),
    did: displayText(message['ombrinDID']),
    mobile: displayText(message['mobileNo']),
    message: displayText(message['message']),
  };
}

/**
 * The value stored under "latlng" for the map: `latitude` then `longitude`, each copied without
 * conversion, so a number stays a number and a text stays a text.
 */
export function incidentPosition(
  latitude: unknown,
  longitude: unknown,
): { latitude: unknown; longitude: unknown } {
  return { latitude, longitude };
}
