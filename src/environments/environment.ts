import type { AppSettings } from '../app/settings';
import { sharedSettings } from './shared-settings';

/** Production settings: the programme's HTTPS hosts. */
export const settings: AppSettings = {
  ...sharedSettings,
  serviceBaseUrl: 'https://api.ombrisa.example',
  movementPassBaseUrl: 'https://pass.ombrisa.example',
  photoBaseUrl: 'https://api.ombrisa.example/photos/',
  reverseGeocoderUrl: 'https://geo.ombrisa.example/reverse',
  mapTiles: {
    url: 'https://tiles.ombrisa.example/{z}/{x}/{y}.png',
    attribution: '© Ombrisa map data',
  },
  testHooks: false,
};
