import { GeoData } from '../../models/geo-data';
import { Operation } from './reply';

/** The member's position and availability. Its reply is only logged, as the service sent it. */
export const AVAILABLE_STATUS: Operation<[GeoData], unknown> = {
  apiType: 'postAvailableStatus',
  query: (geoData) => [
    ['userId', geoData.userId],
    ['latitude', geoData.latitude],
    ['longitude', geoData.longitude],
    ['dzongkhag', geoData.dzongkhag],
    ['locality', geoData.locality],
    ['exactLocation', geoData.exactLocation],
    ['availableStatus', geoData.availableStatus],
    ['altitude', geoData.altitude],
  ],
  decode: (reply) => reply,
};
