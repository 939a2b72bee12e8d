import type { AppSettings } from '../app/settings';
import { sharedSettings } from './shared-settings';

/** Development, demo and end-to-end settings: the local reference back end. */
const backEnd = 'http://127.0.0.1:8300';

export const settings: AppSettings = {
  ...sharedSettings,
  serviceBaseUrl: backEnd,
  movementPassBaseUrl: backEnd,
  photoBaseUrl: `${backEnd}/photos/`,
  reverseGeocoderUrl: `${backEnd}/reverse`,
  mapTiles: { url: `${backEnd}/tiles/{z}/{x}/{y}.png`, attribution: 'Ombrisa demo area' },
  testHooks: true,
};
