import { PlatformError } from './platform-error';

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

/** Great-circle distance between two fixes, in metres. */
export function distanceMetres(
  a: Pick<BackgroundFix, 'latitude' | 'longitude'>,
  b: Pick<BackgroundFix, 'latitude' | 'longitude'>,
): number {
  const radians = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * radians;
  const dLng = (b.longitude - a.longitude) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The browser's stand-in: a position watch that keeps running while the page is open. The
 * browser has no distance filter of its own, so fixes closer than `distanceFilter` to the last
 * one handed on are dropped here. It has no standing notification either: the texts stay in
 * `config`. Fixes stop when the page closes, whatever `stopOnTerminate` says.
 */
export class BrowserBackgroundGeolocation extends BackgroundGeolocation {
  /** The options last handed over, with the standing notification's texts. */
  config: BackgroundGeolocationConfig | undefined;
  private watchId: number | undefined;
  private lastHandedOn: BackgroundFix | undefined;
  private readonly handlers = new Set<(fix: BackgroundFix) => void>();

  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {
    super();
  }

  async configure(config: BackgroundGeolocationConfig): Promise<void> {
    this.config = config;
  }

  async start(): Promise<void> {
    if (this.watchId !== undefined) return;
    const geolocation = this.geolocation;
    if (!geolocation) throw new PlatformError('Location services are not available', 'unavailable');
    const watchId = geolocation.watchPosition(
      ({ coords }) =>
        this.handOn({
          latitude: coords.latitude,
          longitude: coords.longitude,
          altitude: coords.altitude ?? null,
        }),
      (error) => {
        // A lost signal only means that no fixes come for a while. A refused permission is for
        // good: the watch is let go, and the next start asks again. (Browsers report errors
        // in a later task, so the id is known by then.)
        console.warn(`Background location: ${error.message || `error ${error.code}`}`);
        if (error.code === 1 && this.watchId === watchId) void this.stop();
      },
      { enableHighAccuracy: (this.config?.desiredAccuracy ?? 10) <= 10, maximumAge: 0 },
    );
    this.watchId = watchId;
  }

  async stop(): Promise<void> {
    if (this.watchId !== undefined) this.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
    this.lastHandedOn = undefined;
  }

  /** Nothing to tell a browser: it holds no fixes for the app. */
  async finish(): Promise<void> {}

  async removeAllListeners(): Promise<void> {
    this.handlers.clear();
  }

  onLocation(handler: (fix: BackgroundFix) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private handOn(fix: BackgroundFix): void {
    // A fix nobody hears is not counted, so the first handler still gets the next one.
    if (this.handlers.size === 0) return;
    const filter = this.config?.distanceFilter ?? 0;
    if (this.lastHandedOn && distanceMetres(this.lastHandedOn, fix) < filter) return;
    this.lastHandedOn = fix;
    for (const handler of [...this.handlers]) handler(fix);
  }
}
