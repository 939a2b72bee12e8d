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
