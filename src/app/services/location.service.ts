import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { GeoData } from '../models/geo-data';
import { Scalar } from '../models/reply-values';
import {
  BackgroundFix,
  BackgroundGeolocation,
  BackgroundGeolocationConfig,
} from '../platform/background-geolocation';
import { errorMessageOf } from '../platform/platform-error';
import {
  GeocoderResult,
  ReverseGeocoder,
  ReverseGeocoderOptions,
} from '../platform/reverse-geocoder';
import { ApiService } from './api.service';
import { DeviceStore } from './device-store';
import { SetupNotificationService } from './setup-notification.service';

/** What the background location service is asked for. */
export const BACKGROUND_GEOLOCATION_CONFIG: BackgroundGeolocationConfig = {
  stationaryRadius: 20,
  distanceFilter: 30,
  notificationTitle: 'Ombrisa App Background Tracking',
  notificationText: 'ENABLED',
  debug: false,
  desiredAccuracy: 10,
  stopOnTerminate: false,
  interval: 300000,
  fastestInterval: 300000,
  activitiesInterval: 300000,
  startForeground: true,
  stopOnStillActivity: true,
  activityType: 'AutomotiveNavigation',
  saveBatteryOnBackground: true,
  maxLocations: 10,
};

export const GEOCODER_OPTIONS: ReverseGeocoderOptions = { useLocale: true, maxResults: 1 };

/** The report of a fix: the geocoder's position and address, and the fix's own altitude. */
export function availabilityReport(
  userId: Scalar | undefined,
  fix: BackgroundFix,
  place: GeocoderResult,
): GeoData {
  return {
    userId,
    latitude: place.latitude,
    longitude: place.longitude,
    altitude: fix.altitude,
    dzongkhag: place.administrativeArea,
    locality: place.locality,
    exactLocation: place.thoroughfare,
    availableStatus: 'AVAILABLE',
  };
}

/**
 * Reports the member as available, with the latest position and its address, while tracking is
 * switched on.
 *
 * States: off (at start, and after a stop); on with no fix yet (after a start); on and
 * re-sending (after a fix). The platform's service delivers fixes; the app re-sends the latest
 * one every 20 s on its own timer, restarted by each fix, so reports cease with the app's
 * process. At most one location handler and one timer exist, however often tracking is started.
 * At every setup of the app shell tracking resumes from the stored "track_me" flag.
 *
 * Error policy: nothing here is ever shown to the member. A failed or empty reverse geocoding
 * logs "Error getting location" and sends nothing at that tick; a failed report is logged and the
 * next tick sends again; a refused permission or a missing platform service means that no fixes
 * come and nothing is sent. After a stop nothing is sent, not even an answer that was pending.
 */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly store = inject(DeviceStore);
  private readonly api = inject(ApiService);
  private readonly backgroundGeolocation = inject(BackgroundGeolocation);
  private readonly geocoder = inject(ReverseGeocoder);

  /** Milliseconds between two reports of the same fix. */
  readonly intervalTime = 20000;
  /** The report last built. */
  geoData: GeoData | undefined;

  private tracking = false;
  private latestFix: BackgroundFix | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private trackedUser: Scalar | undefined;
  private removeHandler: (() => void) | undefined;
  /** Changes at each stop, so that work begun before it sends nothing afterwards. */
  private session = 0;

  constructor() {
    inject(SetupNotificationService).register(() => this.resumeAtSetup());
  }

  /** True while tracking is on. */
  get trackState(): boolean {
    return this.tracking;
  }

  startBackgroundGeolocation(userId: Scalar | undefined): void {
    const session = this.session;
    this.trackedUser = userId;
    this.backgroundGeolocation
      .configure(BACKGROUND_GEOLOCATION_CONFIG)
      .then(() => {
        if (session !== this.session) return;
        // A repeated start (every reconnection runs setup again) replaces the handler.
        this.removeHandler?.();
        this.removeHandler = this.backgroundGeolocation.onLocation((fix) => this.onFix(fix));
      })
      .catch((error: unknown) => logFailure('configure', error));
    this.backgroundGeolocation.start().catch((error: unknown) => logFailure('start', error));
    this.tracking = true;
  }

  stopBackgroundGeolocation(): void {
    this.session++;
    this.backgroundGeolocation.stop().catch((error: unknown) => logFailure('stop', error));
    this.backgroundGeolocation.finish().catch((error: unknown) => logFailure('finish', error));
    this.backgroundGeolocation
      .removeAllListeners()
      .catch((error: unknown) => logFailure('remove handlers', error));
    this.removeHandler?.();
    this.removeHandler = undefined;
    this.cancelTimer();
    this.latestFix = undefined;
    this.tracking = false;
  }

  /** One tick of the re-send timer: geocodes the latest fix and reports it. */
  sendGPS(): void {
    const fix = this.latestFix;
    if (!fix) return;
    const session = this.session;
    const userId = this.trackedUser;
    let lookup: Promise<GeocoderResult[]>;
    try {
      lookup = this.geocoder.reverseGeocode(fix.latitude, fix.longitude, GEOCODER_OPTIONS);
    } catch (error) {
      lookup = Promise.reject(error);
    }
    this.backgroundGeolocation.finish().catch((error: unknown) => logFailure('finish', error));
    lookup.then(
      (results) => {
        if (session !== this.session) return;
        const place = Array.isArray(results) ? results[0] : undefined;
        if (!place) {
          console.error('Error getting location', 'no address for this position');
          return;
        }
        this.geoData = availabilityReport(userId, fix, place);
        void this.api
          .postAvailableStatus(this.geoData)
          .then((result) =>
            console.log('postAvailableStatus:', result.ok ? result.value : result.failure),
          );
      },
      (error: unknown) => console.error('Error getting location', errorMessageOf(error)),
    );
  }

  private resumeAtSetup(): void {
    const trackMe = this.store.trackMe.read();
    if (trackMe === true) {
      const user = this.store.userInfo.read();
      // After a sign-out no record is left: nothing to report for, so nothing changes.
      if (user) this.startBackgroundGeolocation(user.userId);
    } else if (trackMe === false) {
      this.stopBackgroundGeolocation();
    }
  }

  private onFix(fix: BackgroundFix): void {
    this.latestFix = fix;
    this.cancelTimer();
    this.timer = setInterval(() => this.sendGPS(), this.intervalTime);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** Creates the service at start, so it hears the first setup notification. */
export function provideLocationTracking(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(LocationService);
  });
}

function logFailure(step: string, error: unknown): void {
  console.error(`Background location (${step}) failed:`, errorMessageOf(error));
}
