/** Options handed to the platform's background location service, by its own option names. */
export interface BackgroundGeolocationConfig {
  readonly stationaryRadius: number;
  readonly distanceFilter: number;
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly debug: boolean;
  readonly desiredAccuracy: number;
  readonly stopOnTerminate: boolean;
  readonly interval: number;
  readonly fastestInterval: number;
  readonly activitiesInterval: number;
  readonly startForeground: boolean;
  readonly stopOnStillActivity: boolean;
  readonly activityType: string;
  readonly saveBatteryOnBackground: boolean;
  readonly maxLocations: number;
}

export interface BackgroundFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; null when the fix has none. */
  readonly altitude: number | null;
}

/**
 * The platform's background location service: it collects fixes while the app is in the
 * background and shows a standing notification meanwhile.
 */
export abstract class BackgroundGeolocation {
  abstract configure(config: BackgroundGeolocationConfig): Promise<void>;
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  /** Tells the service that the latest fix has been handled. */
  abstract finish(): Promise<void>;
  abstract removeAllListeners(): Promise<void>;
  /** Calls the handler on each fix; the returned function removes the handler. */
  abstract onLocation(handler: (fix: BackgroundFix) => void): () => void;
}
