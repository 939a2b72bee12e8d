import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation';
import {
  BackgroundFix,
  BackgroundGeolocation,
  BackgroundGeolocationConfig,
} from '../background-geolocation';
import { PlatformError, errorCodeOf, errorMessageOf } from '../platform-error';
import type { PluginLoader } from './plugins';

/**
 * Callback errors after which the plug-in delivers nothing more to the watcher, though it still
 * holds it (and, on Android, its standing notification) until the watcher is removed.
 */
function endsWatcher(error: CallbackError): boolean {
  return errorCodeOf(error) === 'NOT_AUTHORIZED' || error.message === 'Service not running.';
}

/**
 * Background tracking through the community plug-in's watcher, which runs as a location
 * foreground service with a standing notification.
 *
 * The plug-in takes only a notification title and text, a distance filter and its permission
 * and staleness flags. It cannot honour `stationaryRadius`, `desiredAccuracy` (it always asks
 * for high accuracy), `interval`, `fastestInterval`, `activitiesInterval`,
 * `stopOnStillActivity`, `activityType`, `saveBatteryOnBackground`, `maxLocations` or `debug`;
 * `startForeground` is always in effect while a notification text is given, and the watcher
 * ends with the app's process whatever `stopOnTerminate` says. Fixes need no `finish`.
 *
 * The plug-in allows any number of watchers, and adding or removing one takes a round trip to
 * the native side. Starts and stops therefore run one after another, each bringing the plug-in
 * to what the latest call asked for: there is never more than one watcher, and a stop that
 * comes while a start is still on its way removes the watcher that start adds. A watcher the
 * plug-in refuses (permission refused, location services off) is removed at once, so nothing
 * stays behind it; the next start tries again.
 */
export class NativeBackgroundGeolocation extends BackgroundGeolocation {
  private config: BackgroundGeolocationConfig | undefined;
  private watcherId: string | undefined;
  /** What the latest start or stop asked for. */
  private wanted = false;
  /** The steps that bring the plug-in to `wanted`, one after another. */
  private queue: Promise<void> = Promise.resolve();
  private readonly handlers = new Set<(fix: BackgroundFix) => void>();

  constructor(private readonly plugin: PluginLoader<BackgroundGeolocationPlugin>) {
    super();
  }

  async configure(config: BackgroundGeolocationConfig): Promise<void> {
    this.config = config;
  }

  start(): Promise<void> {
    this.wanted = true;
    return this.step(() => this.reconcile());
  }

  stop(): Promise<void> {
    this.wanted = false;
    return this.step(() => this.reconcile());
  }

  async finish(): Promise<void> {}

  async removeAllListeners(): Promise<void> {
    this.handlers.clear();
  }

  onLocation(handler: (fix: BackgroundFix) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private step(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async reconcile(): Promise<void> {
    if (this.wanted && this.watcherId === undefined) await this.addWatcher();
    else if (!this.wanted && this.watcherId !== undefined) await this.removeWatcher();
  }

  private async addWatcher(): Promise<void> {
    const config = this.config;
    let id: string | undefined;
    try {
      const plugin = await this.plugin();
      id = await plugin.addWatcher(
        {
          backgroundTitle: config?.notificationTitle,
          backgroundMessage: config?.notificationText,
          distanceFilter: config?.distanceFilter,
          requestPermissions: true,
          stale: false,
        },
        (location?: Location, error?: CallbackError) => {
          if (error) this.onWatcherError(() => id, error);
          else if (location) this.handOn(location);
        },
      );
    } catch (error) {
      throw new PlatformError(errorMessageOf(error), 'unavailable');
    }
    this.watcherId = id;
  }

  private async removeWatcher(): Promise<void> {
    const id = this.watcherId;
    if (id === undefined) return;
    this.watcherId = undefined;
    try {
      await (await this.plugin()).removeWatcher({ id });
    } catch (error) {
      throw new PlatformError(errorMessageOf(error));
    }
  }

  private onWatcherError(id: () => string | undefined, error: CallbackError): void {
    console.error('Background location failed:', errorCodeOf(error) ?? error.name);
    if (!endsWatcher(error)) return;
    // The refusal can come before `addWatcher` has answered with the id; this step runs after
    // that answer, and leaves alone a watcher that has taken this one's place since.
    void this.step(async () => {
      const refused = id();
      if (refused !== undefined && refused === this.watcherId) await this.removeWatcher();
    }).catch((failure: unknown) =>
      console.error('Background location watcher not removed:', errorMessageOf(failure)),
    );
  }

  private handOn(location: Location): void {
    const fix: BackgroundFix = {
      latitude: location.latitude,
      longitude: location.longitude,
      altitude: location.altitude ?? null,
    };
    for (const handler of this.handlers) handler(fix);
  }
}
