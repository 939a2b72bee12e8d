import type { GeocoderResult } from '../../platform/reverse-geocoder';
import type { LatLng } from '../../platform/map-view';
import type { IncidentPosition } from '../../services/device-store';

export type AddressKind = 'INCIDENT' | 'MY_ADDRESS';

/** Decimal degrees from a stored coordinate, which the alerts list keeps as a number or a text. */
function degrees(value: unknown, limit: number): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The incident's position from the value stored under "latlng"; null when nothing usable is
 * stored (no value, unreadable JSON, a member missing or not a coordinate).
 */
export function incidentPositionOf(stored: IncidentPosition | null): LatLng | null {
  if (stored === null) return null;
  const latitude = degrees(stored.latitude, 90);
  const longitude = degrees(stored.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * The address of the first geocoding result: its administrative area, a bare comma and its
 * thoroughfare, an empty part staying empty. No result gives no address.
 */
export function addressOf(results: readonly GeocoderResult[]): string | null {
  const first = results[0];
  if (!first) return null;
  return `${first.administrativeArea ?? ''},${first.thoroughfare ?? ''}`;
}
