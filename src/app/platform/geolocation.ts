import { PlatformError, PlatformErrorKind, settleWithin } from './platform-error';

/** One position fix, as the geolocation service gives it. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; null when the fix has none. */
  readonly altitude: number | null;
  /** Metres. */
  readonly accuracy: number;
}

/** The longest a position request may take before it fails with a `timeout` PlatformError. */
export const POSITION_TIMEOUT_MS = 15_000;
/** The message of a request that got no fix in time, on every platform. */
export const POSITION_TIMEOUT_MESSAGE = 'No position fix within 15 seconds';

/**
 * The device's current position, with the platform's default options and one limit: every
 * request answers within `POSITION_TIMEOUT_MS`.
 */
export abstract class Geolocation {
  /**
   * Rejects with a `PlatformError` when there is no fix: `permission-denied` (refused or
   * restricted), `unavailable` (location services off, no signal), `timeout` (no fix in time),
   * `failed` otherwise.
   */
  abstract getCurrentPosition(): Promise<PositionFix>;
}

/** The kind of a failure of the browser's geolocation API, by its W3C error code. */
function browserGeolocationErrorKind(code: number): PlatformErrorKind {
  switch (code) {
    case 1: // PERMISSION_DENIED
      return 'permission-denied';
    case 2: // POSITION_UNAVAILABLE
      return 'unavailable';
    case 3: // TIMEOUT
      return 'timeout';
    default:
      return 'failed';
  }
}

export class BrowserGeolocation extends Geolocation {
  constructor(
    private readonly geolocation: globalThis.Geolocation | undefined = globalThis.navigator
      ?.geolocation,
  ) {
    super();
  }

  getCurrentPosition(): Promise<PositionFix> {
    const geo = this.geolocation;
    if (!geo) {
      return Promise.reject(
        new PlatformError('Location services are not available', 'unavailable'),
      );
    }
    const request = new Promise<PositionFix>((resolve, reject) => {
      geo.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            altitude: coords.altitude ?? null,
            accuracy: coords.accuracy,
          }),
        (error) =>
          reject(
            new PlatformError(
              error.code === 3 ? POSITION_TIMEOUT_MESSAGE : error.message || 'Location unavailable',
              browserGeolocationErrorKind(error.code),
            ),
          ),
        // The browser's own limit does not count the time a permission prompt is open, and
        // some browsers never answer a dismissed prompt: hence the guard around it.
        { timeout: POSITION_TIMEOUT_MS },
      );
    });
    return settleWithin(request, POSITION_TIMEOUT_MS, POSITION_TIMEOUT_MESSAGE);
  }
}
