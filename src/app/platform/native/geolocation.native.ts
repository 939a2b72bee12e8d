import type { GeolocationPlugin } from '@capacitor/geolocation';
import {
  Geolocation,
  POSITION_TIMEOUT_MESSAGE,
  POSITION_TIMEOUT_MS,
  PositionFix,
} from '../geolocation';
import {
  PlatformError,
  PlatformErrorKind,
  errorCodeOf,
  errorMessageOf,
  settleWithin,
} from '../platform-error';
import type { PluginLoader } from './plugins';

/** The plug-in's documented error codes, by the kind of failure they report. */
const KINDS: Readonly<Record<string, PlatformErrorKind>> = {
  'OS-PLUG-GLOC-0002': 'unavailable', // no location could be obtained
  'OS-PLUG-GLOC-0003': 'permission-denied',
  'OS-PLUG-GLOC-0007': 'unavailable', // location services off
  'OS-PLUG-GLOC-0008': 'permission-denied', // restricted
  'OS-PLUG-GLOC-0009': 'unavailable', // the member declined to switch location on
  'OS-PLUG-GLOC-0010': 'timeout',
  'OS-PLUG-GLOC-0017': 'unavailable', // network and location both off
  UNAVAILABLE: 'unavailable',
  UNIMPLEMENTED: 'unavailable',
};

/** A plug-in rejection as a PlatformError of the kind its code names. */
function geolocationFailure(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const kind = KINDS[errorCodeOf(error) ?? ''] ?? 'failed';
  // The plug-in words its time-out as advice to the developer; the member reads this one.
  return new PlatformError(
    kind === 'timeout' ? POSITION_TIMEOUT_MESSAGE : errorMessageOf(error),
    kind,
  );
}

export class NativeGeolocation extends Geolocation {
  constructor(private readonly geolocation: PluginLoader<GeolocationPlugin>) {
    super();
  }

  async getCurrentPosition(): Promise<PositionFix> {
    try {
      // The plug-in gives up its own request at the same limit (its default is 10 s); the
      // guard answers even when the plug-in does not, for example behind a permission prompt.
      const request = this.geolocation().then((plugin) =>
        plugin.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS }),
      );
      const { coords } = await settleWithin(request, POSITION_TIMEOUT_MS, POSITION_TIMEOUT_MESSAGE);
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        altitude: coords.altitude ?? null,
        accuracy: coords.accuracy,
      };
    } catch (error) {
      throw geolocationFailure(error);
    }
  }
}
