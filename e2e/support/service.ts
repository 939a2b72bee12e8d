/*
 * Creates an incident alert by one GET to the back end, with every field in the query string, and
 * fails the calling test unless the reply reports success.
 */
import { type APIRequestContext } from '@playwright/test';
import { expect } from './app';
import { BACKEND } from './lane';
import { type Member } from './session';

/** Raises an incident alert as `member` through the service, as the incident dialog would. */
export async function raiseIncident(
  request: APIRequestContext,
  member: Member,
  body: string,
  position: { latitude: number; longitude: number },
): Promise<void> {
  // Encodes each value, so `body` may hold spaces or `&`; altitude travels as the text "null".
  const query = new URLSearchParams({
    apiType: 'incidentAlert',
    title: 'Incident Alert',
    body,
    type: 'INCIDENT_ALERT',
    latitude: String(position.latitude),
    longitude: String(position.longitude),
    altitude: 'null',
    userId: member.userId,
  });
  const reply = await request.get(`${BACKEND}/ombrisaAPI/index.php?${query}`);
  // The HTTP status goes unchecked: only RESULT decides, and other reply fields are ignored.
  expect(await reply.json()).toMatchObject({ RESULT: 'SUCCESS' });
}
