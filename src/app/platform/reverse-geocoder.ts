import { PlatformError } from './platform-error';

/** One address found for a position. Parts the geocoder does not know are empty texts. */
export interface GeocoderResult {
  readonly latitude: number;
  readonly longitude: number;
  /** The district. */
  readonly administrativeArea: string;
  readonly locality: string;
  /** The street. */
  readonly thoroughfare: string;
}

export interface ReverseGeocoderOptions {
  readonly useLocale: boolean;
  readonly maxResults: number;
}

/** Turns a position into addresses. */
export abstract class ReverseGeocoder {
  /** Rejects with a `PlatformError` when the lookup fails; may resolve with no result. */
  abstract reverseGeocode(
    latitude: number,
    longitude: number,
    options: ReverseGeocoderOptions,
  ): Promise<GeocoderResult[]>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A Nominatim reply as geocoder results: none for Nominatim's "Unable to geocode" or anything
 * else without a position.
 */
export function fromNominatim(reply: unknown): GeocoderResult[] {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return [];
  const place = reply as Record<string, unknown>;
  const latitude = Number(place['lat']);
  const longitude = Number(place['lon']);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
  const address = (
    typeof place['address'] === 'object' && place['address'] !== null ? place['address'] : {}
  ) as Record<string, unknown>;
  return [
    {
      latitude,
      longitude,
      administrativeArea: text(address['state']) || text(address['county']),
      locality:
        text(address['town']) ||
        text(address['city']) ||
        text(address['village']) ||
        text(address['hamlet']),
      thoroughfare: text(address['road']),
    },
  ];
}

/** Asks a Nominatim-compatible `/reverse` endpoint; the browser has no geocoder of its own. */
export class NominatimReverseGeocoder extends ReverseGeocoder {
  constructor(
    private readonly endpoint: string,
    private readonly timeoutMs = 15000,
  ) {
    super();
  }

  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: ReverseGeocoderOptions,
  ): Promise<GeocoderResult[]> {
    const query = new URLSearchParams({
      lat: String(latitude),
      lon: String(longitude),
      format: 'json',
    });
    const headers: Record<string, string> = {};
    if (options.useLocale && globalThis.navigator?.language) {
      headers['Accept-Language'] = globalThis.navigator.language;
    }
    let response: Response;
    try {
      response = await fetch(`${this.endpoint}?${query}`, {
        headers,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new PlatformError(`Geocoder unreachable: ${(error as Error).message}`);
    }
    if (!response.ok) throw new PlatformError(`Geocoder answered ${response.status}`);
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      throw new PlatformError('Geocoder reply is not readable');
    }
    return fromNominatim(reply).slice(0, Math.max(0, options.maxResults));
  }
}
