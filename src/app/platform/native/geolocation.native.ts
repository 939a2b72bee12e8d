import type { GeolocationPlugin } from '@capacitor/geolocation';
import { Geolocation, PositionFix } from '../geolocation';
import { PlatformError, errorMessageOf } from '../platform-error';
import type { PluginLoader } from './plugins';

export class NativeGeolocation extends Geolocation {
  constructor(private readonly geolocation: PluginLoader<GeolocationPlugin>) {
    super();
  }

  async getCurrentPosition(): Promise<PositionFix> {
    try {
      const { coords } = await (await this.geolocation()).getCurrentPosition();
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        altitude: coords.altitude ?? null,
        accuracy: coords.accuracy,
      };
    } catch (error) {
      throw new PlatformError(errorMessageOf(error));
    }
  }
}
