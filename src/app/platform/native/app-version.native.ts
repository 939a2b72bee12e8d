/*
 * Reads the app's version from the App plug-in; the loader runs inside pluginCall, so a failed
 * load takes the same path as a failed getInfo.
 */
import type { AppPlugin } from '@capacitor/app';
import { AppVersion } from '../app-version';
import { pluginCall } from '../platform-error';
import type { PluginLoader } from './plugins';

export class NativeAppVersion extends AppVersion {
  constructor(private readonly app: PluginLoader<AppPlugin>) {
    super();
  }

  getVersionNumber(): Promise<string> {
    return pluginCall(async () => (await (await this.app()).getInfo()).version);
  }
}
