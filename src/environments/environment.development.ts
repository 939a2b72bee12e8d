import type { AppSettings } from '../app/settings';
import { sharedSettings } from './shared-settings';

/** The settings of a build that talks to a local reference back end at `backEnd`. */
export function localSettings(backEnd: string): AppSettings {
  return {
    ...sharedSettings,
    serviceBaseUrl: backEnd,
    movementPassBaseUrl: backEnd,
    photoBaseUrl: `${backEnd}/photos/`,
    reverseGeocoderUrl: `${backEnd}/reverse`,
    mapTiles: { url: `${backEnd}/tiles/{z}/{x}/{y}.png`, attribution: 'Ombrisa demo area' },
    testHooks: true,
  };
}

/**
 * End-to-end and demo builds served as files: the reference back end on its own origin, as the
 * phone's service is on another host than the app (the test server points a lane at its own).
 */
export const settings: AppSettings = localSettings('http://127.0.0.1:8300');
