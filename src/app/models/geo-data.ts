import { Scalar } from './reply-values';

/** The location report of `postAvailableStatus`. */
export interface GeoData {
  userId: Scalar | undefined;
  latitude: number;
  longitude: number;
  /** Metres; null when the fix has none. */
  altitude: number | null;
  dzongkhag: string;
  locality: string;
  exactLocation: string;
  availableStatus: 'AVAILABLE';
}
