import { InjectionToken } from '@angular/core';

/** One person named on the contact screen. */
export interface Contributor {
  readonly name: string;
  readonly role: string;
  readonly organisation: string;
  readonly email: string;
}

/**
 * The app's built-in settings. There is no configuration file: each build carries one of the
 * environment files, and everything reads the values through `APP_SETTINGS`.
 */
export interface AppSettings {
  /** Scheme and host of the back-end service, no path and no trailing slash. */
  readonly serviceBaseUrl: string;
  /** Scheme and host of the movement-pass service. */
  readonly movementPassBaseUrl: string;
  /** Base address of member photos; ends with "/photos/". */
  readonly photoBaseUrl: string;
  /** Nominatim-compatible reverse-geocoding endpoint used where no native geocoder exists. */
  readonly reverseGeocoderUrl: string;
  /**
   * Raster tiles of the map view: an address template with {z}, {x} and {y}, and their credit
   * line. An empty address draws the map without tiles (markers and the user's position only).
   */
  readonly mapTiles: { readonly url: string; readonly attribution: string };
  /** How long a service request may take before it counts as failed. */
  readonly requestTimeoutMs: number;
  /** Whether the browser build exposes hooks that end-to-end tests use to drive fakes. */
  readonly testHooks: boolean;
  readonly contact: {
    readonly officeAddress: string;
    readonly officePhoneDisplay: string;
    readonly officeDiallingNumber: string;
    readonly officeEmail: string;
    readonly contributors: readonly Contributor[];
  };
  readonly disclaimerText: string;
  readonly healthAuthorityUrl: string;
  readonly organisationLine: string;
  readonly firstTrackTitle: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');
