import type { AppPlugin } from '@capacitor/app';
import { AppVersion } from '../app-version';
import type { PluginLoader } from './plugins';

export class NativeAppVersion extends AppVersion {
  constructor(private readonly app: PluginLoader<AppPlugin>) {
    super();
  }

  async getVersionNumber(): Promise<string> {
    return (await (await this.app()).getInfo()).version;
  }
}
