/*
 * Looks up addresses for a coordinate through the native geocoder plug-in and reduces each one to
 * the five fields the app uses. Plug-in loading and the lookup share one try block, so either
 * failure rejects with a PlatformError.
 */
import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { PlatformError, errorMessageOf } from '../platform-error';
import { GeocoderResult, ReverseGeocoder, ReverseGeocoderOptions } from '../reverse-geocoder';
import type { PluginLoader } from './plugins';

export class NativeReverseGeocoder extends ReverseGeocoder {
  constructor(private readonly geocoder: PluginLoader<NativeGeocoderPlugin>) {
    super();
  }

  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: ReverseGeocoderOptions,
  ): Promise<GeocoderResult[]> {
    try {
      const { addresses } = await (
        await this.geocoder()
      ).reverseGeocode({
        latitude,
        longitude,
        useLocale: options.useLocale,
        maxResults: options.maxResults,
      });
      // No address list gives an empty array, and absent text fields become empty strings, so
      // callers need no undefined checks on them.
      return (addresses ?? []).map((address) => ({
        latitude: address.latitude,
        longitude: address.longitude,
        administrativeArea: address.administrativeArea ?? '',
        locality: address.locality ?? '',
        thoroughfare: address.thoroughfare ?? '',
      }));
    } catch (error) {
      throw new PlatformError(errorMessageOf(error));
    }
  }
}
