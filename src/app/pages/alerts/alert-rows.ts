import { displayText } from '../../models/reply-values';
import type { Broadcast, IncidentAlert } from '../../services/api/alerts';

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
export function senderLine(alert: IncidentAlert): string {
  return `Sender : ${displayText(alert.senderName)}(${displayText(alert.senderDid)})(${displayText(alert.senderMobile)})`;
}

export function incidentRow(alert: IncidentAlert): IncidentRow {
  return {
    body: displayText(alert.body),
    sender: senderLine(alert),
    latitude: alert.latitude,
    longitude: alert.longitude,
  };
}

export function broadcastRow(message: Broadcast): BroadcastRow {
  return {
    name: displayText(message.senderName),
    did: displayText(message.senderDid),
    mobile: displayText(message.senderMobile),
    message: displayText(message.message),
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
