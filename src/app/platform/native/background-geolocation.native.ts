import type {
  BackgroundGeolocationPlugin,
  Location,
} from '@capacitor-community/background-geolocation';
import {
  BackgroundFix,
  BackgroundGeolocation,
  BackgroundGeolocationConfig,
} from '../background-geolocation';
import type { PluginLoader } from './plugins';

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
 */
export class NativeBackgroundGeolocation extends BackgroundGeolocation {
  private config: BackgroundGeolocationConfig | undefined;
  private watcherId: string | undefined;
  private readonly handlers = new Set<(fix: BackgroundFix) => void>();

  constructor(private readonly plugin: PluginLoader<BackgroundGeolocationPlugin>) {
    super();
  }

  async configure(config: BackgroundGeolocationConfig): Promise<void> {
    this.config = config;
  }

  async start(): Promise<void> {
    if (this.watcherId !== undefined) return;
    const config = this.config;
    const plugin = await this.plugin();
    this.watcherId = await plugin.addWatcher(
      {
        backgroundTitle: config?.notificationTitle,
        backgroundMessage: config?.notificationText,
        distanceFilter: config?.distanceFilter,
        requestPermissions: true,
        stale: false,
      },
      (location?: Location, error?: Error) => {
        if (error || !location) {
          if (error)
            console.error(
              'Background location failed:',
              (error as { code?: string }).code ?? error.name,
            );
          return;
        }
        const fix: BackgroundFix = {
          latitude: location.latitude,
          longitude: location.longitude,
          altitude: location.altitude ?? null,
        };
        for (const handler of this.handlers) handler(fix);
      },
    );
  }

  async stop(): Promise<void> {
    const id = this.watcherId;
    this.watcherId = undefined;
    if (id !== undefined) await (await this.plugin()).removeWatcher({ id });
  }

  async finish(): Promise<void> {}

  async removeAllListeners(): Promise<void> {
    this.handlers.clear();
  }

  onLocation(handler: (fix: BackgroundFix) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}
