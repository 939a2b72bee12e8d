import { Scalar } from '../../models/reply-values';
import { PositionFix } from '../../platform/geolocation';
import { BroadcastRequest, IncidentAlertRequest } from '../../services/api/alerts';
import { INCIDENT_TEXTS } from '../../services/api/answers';
import { NO_POSITION, TRY_AGAIN_LATER } from '../../services/outcomes';
import { queryText } from '../../services/query-string';

export const INCIDENT_ALERT_MODE = 'INCIDENT_ALERT';
export const BROADCAST_MESSAGE_MODE = 'BROADCAST_MESSAGE';

/** The choice of every district. */
export const ALL_LOCATIONS = 'ALL';

export const INCIDENT_TITLE = 'Incident Alert';

export const TEXTS = {
  ...INCIDENT_TEXTS,
  noPosition: NO_POSITION,
  broadcastSent: 'Message has been successfully broadcasted to the selected ombrins',
  broadcastFailed: TRY_AGAIN_LATER,
} as const;

/** Only the role id written as the text "1" may broadcast; the number 1 may not. */
export function canBroadcast(roleId: unknown): boolean {
  return roleId === '1';
}

/** Which field a recognition result goes into: the incident text for its mode, else the broadcast. */
export function voiceField(mode: string): 'eventDetail' | 'message' {
  return mode === INCIDENT_ALERT_MODE ? 'eventDetail' : 'message';
}

/** The incident alert for the position fix, with the coordinates as the platform gave them. */
export function incidentAlertData(
  userId: Scalar | undefined,
  fix: PositionFix,
  eventDetail: string,
): IncidentAlertRequest {
  return {
    userId,
    latitude: fix.latitude,
    longitude: fix.longitude,
    altitude: fix.altitude,
    incidentMsg: eventDetail,
    title: INCIDENT_TITLE,
  };
}

/** The broadcast: the chosen "ALL" and district ids, each as text, joined by bare commas. */
export function broadcastData(
  userId: Scalar | undefined,
  message: string,
  location: readonly Scalar[],
): BroadcastRequest {
  return { userId, message, location: location.map((value) => queryText(value)).join(',') };
}
