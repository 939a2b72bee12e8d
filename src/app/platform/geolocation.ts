import { PlatformError } from './platform-error';

/** One position fix, as the geolocation service gives it. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; null when the fix has none. */
  readonly altitude: number | null;
  /** Metres. */
  readonly accuracy: number;
}

/** The device's current position, with the platform's default options. */
export abstract class Geolocation {
  /** Rejects with a `PlatformError` when there is no fix (refused permission, no signal). */
  abstract getCurrentPosition(): Promise<PositionFix>;
}

export class BrowserGeolocation extends Geolocation {
  getCurrentPosition(): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      const geo = globalThis.navigator?.geolocation;
      if (!geo) {
        reject(new PlatformError('Location services are not available'));
        return;
      }
      geo.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            altitude: coords.altitude ?? null,
            accuracy: coords.accuracy,
          }),
        (error) => reject(new PlatformError(error.message || 'Location unavailable')),
      );
    });
  }
}
